/**
 * A local demonstration of the support chat with "小禾": fixed messages, the user's own
 * messages added at the bottom, and the same older pair added whenever the list is
 * scrolled to its top. Nothing goes to or comes from a server.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Config } from '../../common/global/global.config';
import { AppBar, Scaffold } from '../layout/app_bar';
import { fixedPair, LOAD_MORE_DELAY_MS, withOlder, withSent, type MessageEntity } from './chat_model';

const GREY_200 = '#EEEEEE';
const GREY_100 = '#F5F5F5';
const GREY_300 = '#E0E0E0';
/**
 * The base address and the path are joined with no separator, so Config.baseUrl has to end with a
 * slash.
 */
const avatar = (name: string) => `${Config.baseUrl}static/images/chat/${name}`;

function Avatar({ uri }: { uri: string }) {
  return (
    <View style={styles.avatar}>
      <Image source={{ uri }} style={styles.avatarImage} />
    </View>
  );
}

/**
 * Own messages sit on the right with the avatar last, the persona's on the left with the avatar
 * first; both share the same bubble and differ in its colour. A missing message draws an empty
 * view instead of failing.
 */
function Message({ message }: { message?: MessageEntity }) {
  if (!message) return <View />;
  const bubble = (
    <View style={[styles.bubble, { backgroundColor: message.own ? '#C8E6C9' : '#FFFFFF' }]}>
      <Text style={styles.bubbleText}>{message.text}</Text>
    </View>
  );
  return message.own ? (
    <View style={[styles.message, styles.ownRow]} testID="chat-own">
      <View style={styles.ownColumn}>
        <Text style={styles.sender}>me</Text>
        <View style={{ height: 5 }} />
        {bubble}
      </View>
      <View style={{ width: 10 }} />
      <Avatar uri={avatar('me.png')} />
    </View>
  ) : (
    <View style={styles.message} testID="chat-persona">
      <Avatar uri={avatar('xiaohe.png')} />
      <View style={{ width: 10 }} />
      <View style={styles.personaColumn}>
        <Text style={styles.sender}>小禾</Text>
        <View style={{ height: 5 }} />
        {bubble}
      </View>
    </View>
  );
}

/**
 * messages[0] is the newest message. The inverted list draws it at the bottom, so the end of the
 * array is the top of the screen, where older messages join.
 */
export function ChatPage() {
  const [messages, setMessages] = useState<readonly MessageEntity[]>(fixedPair);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const list = useRef<FlatList<MessageEntity>>(null);
  // Handle of the load now waiting. It doubles as the flag that one is running, so it must go back
  // to undefined when the timer fires.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read at unmount, so the timer running at that time is the one cleared; with none
  // waiting, clearTimeout(undefined) does nothing.
  useEffect(() => () => clearTimeout(pending.current), []);

  // Serves both the button and the keyboard's submit key, so the test for an empty text stands
  // here and not only in the button's colour.
  const send = () => {
    if (text === '') return;
    setMessages((m) => withSent(m, text));
    // In an inverted list offset 0 is the bottom, so this brings the new message into view even if
    // the user had scrolled up.
    list.current?.scrollToOffset({ offset: 0, animated: true });
    setText('');
  };

  // Older messages come when the user moves the list while its end (the top) is in view, not
  // by themselves: a short list would otherwise keep loading until it filled the screen.
  const endVisible = useRef(false);
  // Set once the user has moved the list by drag, touch or wheel. It and endVisible are refs, as
  // changing them needs no redraw.
  const armed = useRef(false);
  // Called when either condition changes, so their order does not matter. Both are cleared before
  // the load starts: the next load needs the end to be reported again and a new move by the user.
  const tryLoad = () => {
    if (!armed.current || !endVisible.current) return;
    armed.current = false;
    endVisible.current = false;
    loadMore();
  };
  // A single touch can call this many times. Without the end in view it only leaves the flag set,
  // and the load then starts as soon as the end is reached.
  const arm = () => {
    armed.current = true;
    tryLoad();
  };

  // A call made while a load is waiting is dropped, not queued, so one wait adds one pair.
  const loadMore = () => {
    if (pending.current) return;
    setLoading(true);
    // withOlder is passed as an updater and so gets the messages as they are when the timer fires;
    // a text sent during the wait is kept.
    pending.current = setTimeout(() => {
      pending.current = undefined;
      setMessages(withOlder);
      setLoading(false);
    }, LOAD_MORE_DELAY_MS);
  };

  // Because the list is inverted, its footer with the spinner appears at the top, where the older
  // messages will join. onWheel is spread in since it is not among FlatList's declared props; it
  // arms a load for mouse users, who neither drag nor touch.
  return (
    <Scaffold appBar={<AppBar title={<Text style={styles.title}>客服小禾</Text>} />} testID="chat-page">
      <View style={styles.screen}>
        <View style={{ height: 0.5, backgroundColor: '#BDBDBD' }} />
        <FlatList
          ref={list}
          inverted
          style={styles.list}
          data={messages as MessageEntity[]}
          keyExtractor={(_, i) => String(messages.length - i)}
          renderItem={({ item }) => <Message message={item} />}
          onEndReached={() => {
            endVisible.current = true;
            tryLoad();
          }}
          onEndReachedThreshold={0.05}
          onScrollBeginDrag={arm}
          onTouchMove={arm}
          {...{ onWheel: arm }}
          ListFooterComponent={loading ? <ActivityIndicator size={30} color="rgba(0,0,0,0.26)" style={{ margin: 10 }} testID="chat-loading" /> : null}
          testID="chat-list"
        />
        <View style={styles.inputBar}>
          <View style={styles.inputBox}>
            <TextInput value={text} onChangeText={setText} onSubmitEditing={send} style={styles.input} testID="chat-input" />
          </View>
          <View style={{ width: 15 }} />
          <Pressable onPress={send} style={[styles.send, { backgroundColor: text !== '' ? '#4CAF50' : GREY_300 }]} accessibilityRole="button" testID="chat-send">
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        </View>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: GREY_200 },
  // Left-aligned: the bar keeps the back arrow's place free on both sides.
  title: { fontSize: 20, fontWeight: '500', color: '#000', alignSelf: 'stretch', textAlign: 'left' },
  list: { flex: 1 },
  message: { flexDirection: 'row', margin: 10, alignItems: 'flex-start' },
  ownRow: { justifyContent: 'flex-end' },
  ownColumn: { alignItems: 'flex-end' },
  personaColumn: { alignItems: 'flex-start' },
  sender: { color: '#9E9E9E', fontSize: 13 },
  bubble: { borderRadius: 4, padding: 10, maxWidth: 200, overflow: 'hidden' },
  bubbleText: { fontSize: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', backgroundColor: '#fff', elevation: 1 },
  avatarImage: { width: 40, height: 40 },
  inputBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: GREY_100, paddingHorizontal: 15, paddingVertical: 8 },
  inputBox: { flex: 1, backgroundColor: '#fff', borderRadius: 4, padding: 5 },
  input: { fontSize: 16, padding: 0, borderWidth: 0 },
  send: { width: 60, height: 30, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: '#fff', fontSize: 16 },
});
