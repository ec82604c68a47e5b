import { useMemo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ArchiveButton, EditorFrame } from '@/editors/EditorFrame';
import { EditorTextField } from '@/editors/EditorTextField';
import { ColourChips } from '@/ui/ColourChips';
import { fonts, hueText, useTheme, type Palette } from '@/ui/theme';

import { referenceCategoryColour } from '@/ui/theme';
import { REFERENCE_CATEGORIES } from '@/vault';
import { TagChip } from '@/ui/TagChip';
import { TagField } from '@/ui/TagField';

import { metaLine, saveLabel } from './referenceEditor';
import { ReferenceHeader } from './ReferenceEditorParts';
import { EditorMenu } from '../EditorMenu';
import { useReferenceEditor } from './useReferenceEditor';

// The frame pads its content by this much; the category strip reaches past it to both edges.
const FRAME_PADDING = 22;

/** One reference edited in place: category, title, URL, tags and content, saved 600 ms after the last change. */
export function ReferenceEditorScreen({ id }: { id: string }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const editor = useReferenceEditor(id);
  const { state, dispatch, reference } = editor;
  const { fields } = state;
  const colourOf = (category: string) => referenceCategoryColour(theme, category);
  const stripColour = colourOf(fields.category);
  const meta = reference ? metaLine(reference.created, reference.updated) : '';

  return (
    <EditorFrame
      header={
        <ReferenceHeader
          onBack={editor.leave}
          label={saveLabel(state)}
          menu={<EditorMenu name="Reference" kind="reference" id={id} restore={editor.handleRestore} flush={editor.flush} />}
        />
      }
      phase={editor.phase}
      toast={editor.toast}
      loadingLabel="Loading reference"
      notFoundText={null}
    >
      <View testID="category-strip" style={[styles.strip, { backgroundColor: stripColour ?? 'transparent' }]} />
      <View style={styles.chips}>
        <ColourChips
          options={REFERENCE_CATEGORIES}
          selected={fields.category}
          colourOf={colourOf}
          textColourOf={(category) => {
            const colour = colourOf(category);
            return colour && hueText(theme, colour);
          }}
          kind="radios"
          groupLabel="Category"
          onSelect={(category) => dispatch({ type: 'categoryPicked', category })}
          inset={FRAME_PADDING}
          labelPrefix="Category"
        />
      </View>

      <EditorTextField
        value={fields.title}
        onChangeText={(value) => dispatch({ type: 'edited', field: 'title', value })}
        placeholder="Reference title…"
        accessibilityLabel="Title"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        style={styles.title}
      />
      {meta !== '' ? <Text style={styles.meta}>{meta}</Text> : null}

      <View style={styles.urlRow}>
        <Text style={styles.urlGlyph} aria-hidden>
          ↗
        </Text>
        <TextInput
          value={fields.url}
          onChangeText={(value) => dispatch({ type: 'edited', field: 'url', value })}
          placeholder="Add URL…"
          placeholderTextColor={theme.text4}
          accessibilityLabel="URL"
          keyboardType="url"
          inputMode="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="done"
          selectionColor={theme.accent}
          style={[styles.urlField, { color: fields.url !== '' ? theme.text1 : theme.text2 }]}
        />
      </View>

      <View style={styles.tags}>
        {fields.tags.map((tag, index) => (
          <TagChip key={`${tag}:${index}`} label={tag} hue={theme.success} onRemove={() => dispatch({ type: 'tagRemoved', tag })} />
        ))}
        <View style={styles.tagBox}>
          <View style={styles.tagOutline} />
          <TagField
            value={state.tagInput}
            onChangeText={(value) => dispatch({ type: 'tagTyped', value })}
            onSubmit={() => dispatch({ type: 'tagAdded' })}
            placeholder="Add tag…"
            accessibilityLabel="Add tag"
            style={styles.tagField}
          />
        </View>
      </View>

      <EditorTextField
        value={fields.content}
        onChangeText={(value) => dispatch({ type: 'edited', field: 'content', value })}
        placeholder="Paste notes, frameworks, templates, definitions…"
        accessibilityLabel="Content"
        style={styles.content}
      />

      <View style={styles.actions}>
        <ArchiveButton onPress={editor.handleArchive} />
      </View>
    </EditorFrame>
  );
}

function makeStyles(theme: Palette) {
  // Fields are borderless: the page is the document.
  const bareInput = { outlineStyle: 'solid', outlineWidth: 0, paddingHorizontal: 0 } as const;
  return StyleSheet.create({
    // The frame's top padding sits above the strip; pull it up to the header.
    strip: { height: 3, marginHorizontal: -FRAME_PADDING, marginTop: -18 },
    chips: { marginHorizontal: -FRAME_PADDING, marginTop: 14 },
    title: {
      ...bareInput,
      marginTop: 20,
      fontFamily: fonts.sansSemibold,
      fontSize: 26,
      lineHeight: 32,
      letterSpacing: -0.3,
      color: theme.text1,
      paddingTop: 2,
      paddingBottom: 2,
    },
    meta: { fontFamily: fonts.mono, fontSize: 10.5, lineHeight: 16, letterSpacing: 0.3, color: theme.text3, marginTop: 8 },
    urlRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      marginTop: 18,
      minHeight: 48,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: theme.line,
    },
    urlGlyph: { fontFamily: fonts.sansMedium, fontSize: 16, color: theme.successText },
    urlField: { ...bareInput, flex: 1, minHeight: 46, fontFamily: fonts.mono, fontSize: 13.5 },
    tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 2, marginTop: 10 },
    // The dashed outline is chip-sized; the field around it is a full touch target.
    tagBox: { height: 44, width: 128, justifyContent: 'center' },
    tagOutline: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 6,
      bottom: 6,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.lineStrong,
      borderRadius: 16,
    },
    tagField: { ...bareInput, height: 44, width: '100%', paddingHorizontal: 12, fontFamily: fonts.mono, fontSize: 12.5, color: theme.text1 },
    content: {
      ...bareInput,
      marginTop: 22,
      minHeight: 200,
      fontFamily: fonts.body,
      fontSize: 16,
      lineHeight: 24,
      color: theme.text1,
      paddingTop: 2,
      paddingBottom: 2,
      textAlignVertical: 'top',
    },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 28 },
  });
}
