/**
 * What the two use panels keep alike: the opener's newest values (read when they are
 * needed), the signed-in user, the description controller, whether the panel is still
 * there, and the one-time prefill from the application bubble the home map chose.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { isEmpty } from '../../../common/global/global.sugar';
import { TextEditingController, useOwned } from '../../../components/text_controller';
import type { FormData } from '../../../http/form';
import { useModel } from '../../../states/states';
import { HomePageState } from '../../../states/states_model/home_page';
import { UserState } from '../../../states/states_model/user';
import { prefillReason } from './place_order';

/** A value as a card shows it: nothing for a missing one. */
export const shownText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function useStartPanel<P>(props: P, forms: FormData[]) {
  const latest = useRef(props);
  latest.current = props;
  const user = useModel(UserState);
  const homePage = useModel(HomePageState);
  const description = useOwned(undefined, () => new TextEditingController());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The bubble's note prefills the description (which reports nothing to the picker), then the bubble is let go.
  const bubble = homePage.currentBubble;
  useEffect(() => {
    if (!bubble || isEmpty(bubble)) return;
    const text = prefillReason(bubble.note);
    if (text !== undefined) {
      forms.forEach((f) => (f.reason = text));
      description.text = text;
    }
    homePage.setCurrentBubble(undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bubble]);

  return { latest, user, description, alive };
}

/**
 * One order per press: from a press until its sequence ends (the place request answered
 * or failed, a check stopped it, the reminder's "去设置" or no choice at all), further
 * presses are ignored. `submitting` is for the button to show.
 */
export function useSubmitOnce(alive: RefObject<boolean>) {
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const submitOnce = async (sequence: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await sequence();
    } finally {
      busy.current = false;
      if (alive.current) setSubmitting(false);
    }
  };
  return { submitting, submitOnce };
}
