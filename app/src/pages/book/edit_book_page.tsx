/*
 * Draws the form for creating or editing a booklet and forwards each input to EditBookState, which
 * owns the texts, tags and cover and talks to the service. On opening, the state fetches an
 * existing booklet, or leaves the form empty for id 0. Submitting checks the texts, saves after a
 * short debounce and then leaves through one of the two navigation callbacks supplied here.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { goBack, replace } from '../../core/navigation_ref';
import { closeScreen } from '../../core/result';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { TagChips } from './book_views';
import { EditBookState } from './edit_book_state';
import { LimitedInput } from './limited_input';
import { TitleBar } from '../../views/common/title_bar';

/** Creates a booklet (id 0) or edits one: texts, tags and cover. */
export function EditBookPage({ route }: ScreenProps<'EditBookPage'>) {
  const theme = useTheme();
  const state = useViewState(
    (screen) =>
      new EditBookState(screen, route.params.bookId, {
        // Called with 'refreshBookInfo' after an existing booklet is saved, and with no result
        // when its details could not be loaded because of a VelaException.
        close: (result) => closeScreen(route.params, result),
        // Used only after a new booklet is saved, with the id the service returned. Replacing the
        // editor means that going back from the detail screen does not lead to the filled-in form
        // again.
        showDetail: (bookId) => replace('BookDetailPage', { bookId }),
      }),
  );

  useEffect(() => {
    // For id 0 this returns before isNew is cleared, which is what later makes a save take the
    // showDetail path. It catches its own errors, so the promise can be dropped here.
    void state._initBookInfo();
  }, [state]);

  // An empty url means there is no cover yet; it selects the upload icon and the matching
  // accessibility label. A picked image appears only after its upload, when setCover stores the
  // url and emits.
  const cover = state.book.coverImg.url;

  // The done key on the tag field runs addTag, which clears the field only after the service has
  // created the tag, so a failed name stays there to be tried again. The chips are mapped from
  // tagList in order, so the index of a long press is the index removeTag splices.
  return (
    <View style={styles.page}>
      <TitleBar title="保存小册" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text variant="titleSmall" style={styles.heading}>
          标题
        </Text>
        <LimitedInput
          label="Title"
          placeholder="20字符以内"
          max={20}
          value={state.title}
          onChangeText={(t) => state.set('title', t)}
        />
        <Text variant="titleSmall" style={styles.heading}>
          简短描述
        </Text>
        <LimitedInput
          label="Description"
          placeholder="30字符以内的一句话描述"
          max={30}
          value={state.shortDescription}
          onChangeText={(t) => state.set('shortDescription', t)}
        />
        <Text variant="titleSmall" style={styles.heading}>
          详细描述
        </Text>
        <LimitedInput
          label="Detailed description"
          placeholder="200字符以内"
          max={200}
          multiline
          numberOfLines={3}
          value={state.description}
          onChangeText={(t) => state.set('description', t)}
        />
        <Text variant="titleSmall" style={styles.heading}>
          标签
        </Text>
        <LimitedInput
          label="Tag name"
          placeholder="输入标签名称"
          max={8}
          value={state.tagName}
          returnKeyType="done"
          submitBehavior="submit"
          onChangeText={(t) => state.set('tagName', t)}
          onSubmitEditing={() => void state.addTag()}
        />
        <TagChips names={state.book.tagList.map((t) => t.name)} onLongPress={(i) => state.removeTag(i)} />
        <Text variant="titleSmall" style={styles.heading}>
          封面
        </Text>
        <Pressable
          style={[styles.cover, { backgroundColor: theme.colors.surfaceVariant }]}
          onPress={() => void state.uploadCover()}
          accessibilityRole="button"
          accessibilityLabel={cover === '' ? '上传封面' : '更换封面'}
        >
          {cover === '' ? (
            <Icon source="cloud-upload-outline" size={64} color={theme.colors.onSurfaceVariant} />
          ) : (
            <Image
              source={{ uri: cover }}
              style={styles.coverImage}
              contentFit="cover"
              accessibilityLabel="封面"
            />
          )}
        </Pressable>
        <Button mode="contained" style={styles.submit} onPress={() => state.submit()}>
          提交
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The cover box and its image share the same 80 by 80 size and radius, so swapping the icon for
 * the image does not move the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, paddingBottom: 32 },
  heading: { marginTop: 8, marginBottom: 4 },
  cover: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  coverImage: { width: 80, height: 80, borderRadius: 6 },
  submit: { marginTop: 24 },
});
