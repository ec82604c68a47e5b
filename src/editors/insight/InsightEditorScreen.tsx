import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArchiveButton, EditorFrame } from '@/editors/EditorFrame';
import { EditorHeader } from '@/editors/EditorHeader';
import { EditorMenu } from '@/editors/EditorMenu';
import { EditorTextField } from '@/editors/EditorTextField';
import { InsightLinkModal } from '@/editors/InsightLinkModal';
import { fonts, useTheme, type Palette } from '@/ui/theme';

import { NO_CONNECTIONS_BANNER, NO_CONNECTIONS_TEXT, linkTitle, metaLine, sparkButtonState } from './insightEditor';
import { GateBanner, LinkPill, Notice, SectionHeading, SparkButton } from './InsightEditorParts';
import { useInsightEditor, type InsightEditorParams } from './useInsightEditor';

/** Where an insight is worked out: title, text, links with reasons, possible use; autosaved. */
export function InsightEditorScreen(params: InsightEditorParams) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const editor = useInsightEditor(params);
  const { state, insight } = editor;
  const { fields } = state;

  return (
    <EditorFrame
      header={
        <EditorHeader
          title="Insight"
          onBack={editor.leave}
          saveState={editor.saveState}
          menu={<EditorMenu name="Insight" kind="insight" id={params.id} restore={editor.handleRestore} flush={editor.flush} />}
        />
      }
      phase={editor.phase}
      toast={editor.toast}
      loadingLabel="Loading insight"
      notFoundText="Insight not found."
      overlay={
        state.linkModalOpen ? (
          <InsightLinkModal open insights={editor.candidates} onClose={editor.closeLinkModal} onSave={editor.handleAddLink} />
        ) : null
      }
    >
      {state.gate !== null ? <GateBanner gate={state.gate} onDismiss={editor.dismissGate} /> : null}
      {fields.links.length === 0 ? <Notice>{NO_CONNECTIONS_BANNER}</Notice> : null}

      <EditorTextField
        value={fields.title}
        onChangeText={(value) => editor.handleEdit('title', value)}
        placeholder="Note title — the 'so what' in one phrase"
        accessibilityLabel="Title"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        style={styles.title}
      />
      {insight ? <Text style={styles.meta}>{metaLine(insight.created, fields.links.length, fields.status)}</Text> : null}

      <View style={styles.insightSection}>
        <View style={styles.insightBar} />
        <View style={styles.insightBody}>
          <SectionHeading label="The Insight" />
          <EditorTextField
            value={fields.insightText}
            onChangeText={(value) => editor.handleEdit('insightText', value)}
            placeholder="What does this change for you? State it boldly in your own words."
            accessibilityLabel="The Insight"
            style={[styles.field, styles.insightField]}
          />
        </View>
      </View>

      <View style={styles.section}>
        <SectionHeading
          label="Connections"
          right={
            <Pressable
              onPress={editor.openLinkModal}
              accessibilityRole="button"
              accessibilityLabel="Add link"
              style={({ pressed }) => [styles.addLink, pressed && styles.pressed]}
            >
              <Text style={styles.addLinkText}>+ [[link]]</Text>
            </Pressable>
          }
        />
        {fields.links.length === 0 ? (
          <Text style={styles.empty}>{NO_CONNECTIONS_TEXT}</Text>
        ) : (
          <View style={styles.pills}>
            {fields.links.map((link, index) => (
              <LinkPill
                key={`${link.id}:${index}`}
                link={link}
                title={linkTitle(editor.insights, link.id)}
                onRemove={() => editor.handleRemoveLink(link.id)}
              />
            ))}
          </View>
        )}
      </View>

      <View style={styles.section}>
        <SectionHeading label="Possible Use" />
        <EditorTextField
          value={fields.possibleUse}
          onChangeText={(value) => editor.handleEdit('possibleUse', value)}
          placeholder="Name the specific project, decision, or conversation where this applies."
          accessibilityLabel="Possible Use"
          style={styles.field}
        />
      </View>

      <View style={styles.actions}>
        <SparkButton state={sparkButtonState(editor.inPipeline, fields.status)} onPress={() => void editor.handleFlagSpark()} />
        <ArchiveButton onPress={editor.handleArchive} />
      </View>
    </EditorFrame>
  );
}

function makeStyles(theme: Palette) {
  // Fields are borderless: the page is the document, as on paper.
  const bareInput = { outlineStyle: 'solid', outlineWidth: 0, paddingHorizontal: 0 } as const;
  return StyleSheet.create({
    pressed: { opacity: 0.7 },
    title: {
      ...bareInput,
      fontFamily: fonts.serif,
      fontSize: 30,
      lineHeight: 36,
      color: theme.text1,
      paddingTop: 4,
      paddingBottom: 4,
    },
    meta: { fontFamily: fonts.mono, fontSize: 10.5, lineHeight: 16, letterSpacing: 0.3, color: theme.text3, marginTop: 8 },
    section: { marginTop: 28 },
    insightSection: { flexDirection: 'row', marginTop: 28 },
    insightBar: { width: 2, borderRadius: 1, backgroundColor: theme.accentKnowledge, marginRight: 14 },
    insightBody: { flex: 1 },
    field: {
      ...bareInput,
      minHeight: 72,
      fontFamily: fonts.body,
      fontSize: 16,
      lineHeight: 24,
      color: theme.text1,
      paddingTop: 2,
      paddingBottom: 2,
      textAlignVertical: 'top',
    },
    insightField: { fontFamily: fonts.serif, fontSize: 19, lineHeight: 28, minHeight: 96 },
    // A 44-point box that takes no more room in the heading row than the 32-point text did.
    addLink: { minHeight: 44, minWidth: 44, marginVertical: -6, marginRight: -8, paddingHorizontal: 8, justifyContent: 'center' },
    addLinkText: { fontFamily: fonts.monoMedium, fontSize: 13, color: theme.accentText },
    empty: { fontFamily: fonts.serifItalic, fontSize: 15, lineHeight: 22, color: theme.text3 },
    pills: { gap: 8 },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 36 },
  });
}
