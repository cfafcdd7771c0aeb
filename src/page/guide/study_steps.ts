/**
 * The five topics of the guided study, in topic order (the route's "studyType" is the
 * index): each step a screenshot among the app's assets and where its marker goes, as
 * fractions of the step area's width and height.
 */

/** The pixel size of every study screenshot (drawn by scripts/make_guide_art.ts). */
export const STUDY_SHOT_SIZE = { width: 650, height: 1150 } as const;

export interface ImageItem {
  asset: string;
  xRatio: number;
  yRatio: number;
}

export interface StudyTopic {
  title: string;
  /** The assets folder of the topic's screenshots. */
  folder: string;
  steps: readonly ImageItem[];
}

const steps = (folder: string, ratios: readonly (readonly [number, number])[]): ImageItem[] =>
  ratios.map(([xRatio, yRatio], i) => ({ asset: `assets/guide/${folder}/${i + 1}.png`, xRatio, yRatio }));

const topic = (title: string, folder: string, ratios: readonly (readonly [number, number])[]): StudyTopic => ({
  title,
  folder,
  steps: steps(folder, ratios),
});

export const STUDY_TOPICS: readonly StudyTopic[] = [
  topic('上传车辆', 'upload_car', [
    [0.19, 0.33],
    [0.65, 0.32],
    [0.24, 0.26],
    [0.3, 0.48],
  ]),
  topic('如何用车', 'use_car', [
    [0.48, 0.75],
    [0.48, 0.75],
    [0.75, 0.23],
    [0.27, 0.53],
    [0.48, 0.75],
    [0.75, 0.78],
    [0.48, 0.82],
  ]),
  topic('行程结束', 'settlement', [
    [0.75, 0.78],
    [0.45, 0.33],
    [0.45, 0.55],
    [0.78, 0.68],
    [0.48, 0.81],
  ]),
  topic('关于钱包', 'wallet', [
    [0.51, 0.45],
    [0.51, 0.65],
  ]),
  topic('导出凭证', 'path', [
    [0.48, 0.75],
    [0.64, 0.81],
    [0.45, 0.81],
    [0.45, 0.6],
  ]),
];

/** The topic of a route's "studyType"; none for a number outside the table. */
export function studyTopic(studyType: number | undefined): StudyTopic | undefined {
  if (studyType === undefined || !Number.isInteger(studyType)) return undefined;
  return STUDY_TOPICS[studyType];
}
