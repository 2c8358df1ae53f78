/*
 * Draws one marketplace conversation for a signed-in user, and a plain page around the sign-in
 * gate for everybody else. The messages, the typed text and the sending phase come from a
 * controller tied to the mounted conversation; the view redraws from that state and sends user
 * actions back to it. What needs the screen goes the other way, as callbacks: scrolling, the
 * failure toast, the source sheet, the picker and the upload. Messages stay untyped maps down to
 * the bubbles, which read the fields they draw.
 */
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, IconButton, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UploadBucket } from '@/core/api/uploader';
import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { textForm } from '@/data/models/json';
import { asJson, type JsonMap } from '@/features/market/core';
import { openOnSite } from '@/features/market/core/open_on_site';
import { uploadFiles } from '@/platform/upload_files';
import { authControllerProvider } from '@/providers/auth_provider';
import { uploaderProvider } from '@/providers/core_providers';
import { marketRepositoryProvider } from '@/providers/market_provider';
import { usePageState, useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { CenteredSpinner } from '@/widgets/async_value_view';
import { showBottomSheet } from '@/widgets/bottom_sheet';
import { showToast } from '@/widgets/toast';
import { ChatInput, SendButton } from '@/widgets/chat_composer';

import { ChatImagePage } from './chat_image_page';
import { pickChatPhoto } from './chat_photo_picker';
import { MarketPageFrame, SignedInOnly } from '../market_page';
import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';
import { MarketChatController, type PhotoSource } from './chats_controllers';
import { chatInputMax, isSeen, listingRoute, ratePath } from './chats_logic';
import { SafeImage } from '@/widgets/safe_image';
import { useColumnWindow } from '@/widgets/page_column';

/** One conversation about one listing: the messages as bubbles over the composer. */
export function MarketChatScreen({ id }: { id: number }) {
  const t = useT();
  // The generation goes into the key together with the id ("2-15" for generation 2, conversation
  // 15). A new sign-in or another conversation therefore remounts Conversation, and no controller,
  // typed text or open photo is carried over.
  const auth = useProvider(authControllerProvider);
  // The conversation draws its own app bar; a guest (or a sign-in still restoring) gets the plain one with a way back.
  if (auth.status === 'authenticated') return <Conversation key={`${auth.generation}-${id}`} id={id} />;
  // The authenticated case has already returned, so the render function has nothing to draw and
  // gives null.
  return (
    <MarketPageFrame title={t('market.chats')} testID="market-chat-screen">
      <SignedInOnly icon="chat-outline" testID="market-chats">
        {() => null}
      </SignedInOnly>
    </MarketPageFrame>
  );
}

/**
 * Resolves to the tapped source, or to null when the sheet ends without a value, so callers have
 * one "nothing chosen" answer to test. It takes `t` as a parameter because it runs from an event,
 * where hooks such as useT cannot be called.
 */
function askSource(t: (key: string) => string): Promise<PhotoSource | null> {
  return showBottomSheet<PhotoSource>(
    (sheet) => (
      <View style={styles.sheet}>
        <List.Item
          title={t('market.form.camera')}
          left={(p) => <List.Icon {...p} icon="camera-outline" />}
          onPress={() => sheet.close('camera')}
          accessibilityRole="button"
          testID="market-chat-source-camera"
        />
        <List.Item
          title={t('market.form.gallery')}
          left={(p) => <List.Icon {...p} icon="image-multiple-outline" />}
          onPress={() => sheet.close('gallery')}
          accessibilityRole="button"
          testID="market-chat-source-gallery"
        />
      </View>
    ),
    { label: t('market.photo'), testID: 'market-chat-source-sheet' },
  ).then((source) => source ?? null);
}

/**
 * Kept apart from MarketChatScreen so that its hooks, and the controller with them, exist only
 * while someone is signed in.
 */
function Conversation({ id }: { id: number }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  // Null until the FlatList mounts, which happens only once loading is over; hence the optional
  // call in `toEnd`.
  const list = useRef<FlatList<JsonMap>>(null);
  // The callbacks given to `controller.start` are made once per controller and outlive the render
  // that made them. Reading the lookup through this ref lets a later toast use the current
  // language; capturing `t` directly would keep the old one.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  // `store.get` reads the repository without subscribing, so the controller keeps the one it was
  // built with.
  const [state, controller] = usePageState(() => new MarketChatController(store.get(marketRepositoryProvider), id));
  useEffect(() => {
    // `toEnd` waits for the next animation frame, because messages just put into the state are not
    // drawn yet and scrolling at once could stop at the old end.
    controller.start({
      toEnd: () => requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true })),
      sendFailed: () => showToast(tRef.current('common.error')),
    });
  }, [controller]);
  // The address of the photo opened from a bubble. While it is not null the image page is drawn as
  // the frame's last child, and closing that page sets it back to null.
  const [image, setImage] = useState<string | null>(null);

  const conversation = state.conversation;
  // asJson turns a missing or malformed part into an empty map, so the lookups on `other` and
  // `listing` cannot throw.
  const other = asJson(conversation.other);
  const listing = asJson(conversation.listing);
  const toListing = listingRoute(conversation);
  // Null unless `i_am_seller` is exactly false, so a conversation without that flag shows no star.
  // Another party with id 7 gives "/sellers/7".
  const rate = ratePath(conversation);

  // The two title lines double as the link to the listing. When `toListing` is null the area is
  // disabled and announced as a header, so that a screen reader does not offer a link that leads
  // nowhere.
  const title = (
    <Pressable
      style={styles.titleArea}
      onPress={toListing === null ? undefined : () => appRouter.push(toListing)}
      disabled={toListing === null}
      accessibilityRole={toListing === null ? 'header' : 'link'}
      testID="market-chat-title"
    >
      <Text numberOfLines={1} style={[styles.name, poppins('600')]} testID="market-chat-other">
        {textForm(other.name)}
      </Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.listingTitle, { color: theme.colors.onSurfaceVariant }]} testID="market-chat-listing">
        {textForm(listing.title)}
      </Text>
    </Pressable>
  );
  // `rate` is a path on the web site, not an app route, so it goes to openOnSite instead of the
  // router.
  const actions =
    rate === null ? null : (
      <Appbar.Action
        icon="star-outline"
        onPress={() => openOnSite(rate)}
        accessibilityLabel={t('market.rate')}
        {...({ title: t('market.rate') } as object)}
        testID="market-chat-rate"
      />
    );

  // The controller receives the steps as functions, not a finished file, so it decides whether and
  // when each one runs.
  const sendPhoto = () =>
    void controller.sendPhoto({
      chooseSource: () => askSource(tRef.current),
      pick: pickChatPhoto,
      // The uploader is looked up when the upload runs, and each photo is passed with the same
      // name whatever the picked file was called.
      upload: (picked) => store.get(uploaderProvider).upload(UploadBucket.artwork, uploadFiles.fromPicked(picked), 'chat.jpg'),
    });

  let body;
  if (state.loading) body = <CenteredSpinner testID="market-chat-loading" />;
  else {
    // The index in the key keeps rows apart when messages lack an id or share one: id 17 at index
    // 3 gives "17-3". `renderItem` is made anew on each render, which lets the bubbles see a
    // changed `conversation`; memoising it without that dependency could leave the seen ticks
    // stale.
    body = (
      <FlatList<JsonMap>
        ref={list}
        data={state.messages as JsonMap[]}
        keyExtractor={(m, i) => `${textForm(m.id)}-${i}`}
        ListHeaderComponent={
          <Text style={[styles.safety, { color: theme.colors.onSurfaceVariant }]} testID="market-chat-safety">
            {t('market.chatSafety')}
          </Text>
        }
        renderItem={({ item }) => <Bubble message={item} conversation={conversation} onImage={setImage} />}
        contentContainerStyle={styles.listContent}
        testID="market-chat-messages"
      />
    );
  }

  // The send button follows the controller's own rule. The photo button tests the state directly:
  // it is off during a send and while the outcome check is 'checking' or 'unknown', and typed text
  // has no bearing on it.
  const enabled = controller.canSend;
  return (
    <MarketPageFrame title={title} actions={actions} testID="market-chat-screen">
      <View style={styles.fill}>{body}</View>
      <OutcomeNotice
        phase={state.check}
        onSendAgain={() => void controller.sendAgain()}
        onCheckAgain={() => void controller.checkAgain()}
        testID="market-chat-outcome"
      />
      <View
        style={[
          styles.composer,
          { borderTopColor: theme.colors.outlineVariant, backgroundColor: theme.colors.background, paddingBottom: 8 + insets.bottom },
        ]}
      >
        <IconButton
          icon="camera-outline"
          disabled={state.sending || state.check === 'checking' || state.check === 'unknown'}
          onPress={sendPhoto}
          accessibilityLabel={t('market.photo')}
          {...({ title: t('market.photo') } as object)}
          testID="market-chat-photo"
        />
        <ChatInput value={state.input} onChangeText={(text) => controller.setInput(text)} placeholder={t('market.typeMessage')} maxLength={chatInputMax} testID="market-chat-input" />
        <SendButton enabled={enabled} sending={state.sending} label={t('market.send')} onPress={() => void controller.send()} testID="market-chat-send" />
      </View>
      {image !== null ? <ChatImagePage url={image} onClose={() => setImage(null)} /> : null}
    </MarketPageFrame>
  );
}

/**
 * The tallest a photo is drawn inside a bubble; the image page is not bound by it.
 */
const photoMaxHeight = 280;

/**
 * Only `mine` being exactly true makes a message one's own; with the flag missing it is drawn on
 * the left, without a tick.
 */
function Bubble({ message, conversation, onImage }: { message: JsonMap; conversation: JsonMap; onImage: (url: string) => void }) {
  const theme = useAppTheme();
  const { width } = useColumnWindow();
  const mine = message.mine === true;
  const body = textForm(message.body);
  const imageUrl = textForm(message.image_url);
  // The read time belongs to the other party, so it says something only about own messages.
  const seen = mine && isSeen(conversation, message);
  // The theme's type does not declare `surfaceContainerHigh`, hence the cast; a theme without it
  // falls back to the fill colour.
  const high = (theme.colors as { surfaceContainerHigh?: string }).surfaceContainerHigh ?? theme.lx.colors.fill;
  const background = mine ? theme.colors.primary : high;
  const color = mine ? theme.colors.onPrimary : theme.colors.onSurface;
  // In a column 400 wide a bubble may take 312, and its photo the smaller of 240 and 296, so 240.
  const maxWidth = width * 0.78;
  const id = textForm(message.id);
  return (
    <View
      style={[styles.bubbleRow, { justifyContent: mine ? 'flex-end' : 'flex-start' }]}
      testID={`market-chat-message-${id}`}
      {...({ dataSet: { mine: String(mine) } } as object)}
    >
      <View
        style={[
          styles.bubble,
          { maxWidth, backgroundColor: background },
          mine ? { borderBottomRightRadius: 4 } : { borderBottomLeftRadius: 4 },
        ]}
      >
        {imageUrl !== '' ? <BubblePhoto url={imageUrl} width={Math.min(240, maxWidth - 16)} onOpen={() => onImage(imageUrl)} /> : null}
        {body !== '' ? (
          <Text style={[styles.body, { color }]} testID="market-chat-body">
            {body}
          </Text>
        ) : null}
        {mine ? (
          <View style={styles.tick} testID="market-chat-tick" {...({ dataSet: { seen: String(seen) } } as object)}>
            <Icon source={seen ? 'check-all' : 'check'} size={14} color={theme.colors.onPrimary} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The photo's proportions are unknown until it loads, so 4:3 holds the place: 240 wide gives 180
 * high. A loaded 1200 × 1600 photo has ratio 0.75 and would need 320, which is capped at 280;
 * "cover" then crops the rest.
 */
function BubblePhoto({ url, width, onOpen }: { url: string; width: number; onOpen: () => void }) {
  const t = useT();
  const [ratio, setRatio] = useState(4 / 3);
  const height = Math.min(photoMaxHeight, width / ratio);
  return (
    <Pressable onPress={onOpen} accessibilityRole="imagebutton" accessibilityLabel={t('market.photo')} testID="market-chat-photo-open">
      <SafeImage
        source={{ uri: url }}
        resizeMode="cover"
        style={[styles.photo, { width, height }]}
        onLoad={(e) => {
          const source = e.nativeEvent.source as { width?: number; height?: number } | undefined;
          // A missing or zero size keeps the 4:3 guess, as dividing by it would give no usable
          // height.
          if (source?.width && source.height) setRatio(source.width / source.height);
        }}
        testID="market-chat-image"
      />
    </Pressable>
  );
}

/**
 * Each bubble overrides one bottom corner of the shared radius 16 with 4, on the side its sender
 * is drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleArea: { flex: 1, justifyContent: 'center', marginLeft: 4 },
  name: { fontSize: 16 },
  listingTitle: { fontSize: 12 },
  sheet: { paddingBottom: 16 },
  listContent: { paddingHorizontal: 12, paddingVertical: 12, gap: 6 },
  safety: { fontSize: 12, textAlign: 'center', marginBottom: 8, paddingHorizontal: 16 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 4, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  bubbleRow: { flexDirection: 'row' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  photo: { borderRadius: 10 },
  body: { fontSize: 15, lineHeight: 15 * 1.35 },
  tick: { alignSelf: 'flex-end', opacity: 0.8 },
});
