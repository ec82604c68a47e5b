import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArchiveButton, EditorFrame } from '@/editors/EditorFrame';
import { EditorHeader } from '@/editors/EditorHeader';
import { EditorMenu } from '@/editors/EditorMenu';
import { EditorTextField } from '@/editors/EditorTextField';
import { fonts, useTheme, type Palette } from '@/ui/theme';
import { TagChip } from '@/ui/TagChip';
import { TagField } from '@/ui/TagField';

import { canLockBridge, sourceCount } from './connectionEditor';
import { DashedButton, Heading, SourceCard, SuggestionRow } from './ConnectionEditorParts';
import { SourcePicker } from './SourcePicker';
import { useConnectionEditor } from './useConnectionEditor';

/** Where two or more insights are joined: sources, the bridge, topic tags, then the body; autosaved. */
export function ConnectionEditorScreen({ id }: { id: string }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const editor = useConnectionEditor(id);
  const { state, dispatch } = editor;
  const { fields } = state;
  const count = sourceCount(fields.sources.length);
  const lockable = canLockBridge(fields);

  return (
    <EditorFrame
      header={
        <EditorHeader
          title="Connection"
          onBack={editor.leave}
          saveState={editor.saveState}
          menu={<EditorMenu name="Connection" kind="connection" id={id} restore={editor.handleRestore} flush={editor.flush} />}
        />
      }
      phase={editor.phase}
      toast={editor.toast}
      loadingLabel="Loading connection"
      notFoundText="Connection not found."
      overlay={
        state.pickerOpen ? (
        <SourcePicker
          rows={editor.pickerRows}
          query={state.pickerQuery}
          onQuery={(value) => dispatch({ type: 'pickerQuery', value })}
          onPick={(sourceId) => dispatch({ type: 'sourceAdded', id: sourceId })}
          onClose={() => dispatch({ type: 'pickerClosed' })}
        />
      ) : null
      }
    >
      <View style={styles.section}>
        <Heading
          label={
            <>
              {'Source Notes '}
              <Text style={{ color: count.enough ? theme.successText : theme.coralText }}>{count.text}</Text>
            </>
          }
        />
        {editor.cards.map((insight) => (
          <SourceCard
            key={insight.id}
            insight={insight}
            onRemove={() => dispatch({ type: 'sourceRemoved', id: insight.id })}
          />
        ))}
        <DashedButton label="+ Add source note" onPress={() => dispatch({ type: 'pickerOpened' })} />
      </View>

      <View style={styles.bridgeSection}>
        <View style={styles.bridgeBar} />
        <View style={styles.bridgeBody}>
          <Heading
            label="The Bridge"
            after={<Text style={styles.required}> *required</Text>}
            right={
              fields.bridgeLocked ? (
                <Pressable
                  onPress={() => dispatch({ type: 'bridgeUnlocked' })}
                  accessibilityRole="button"
                  accessibilityLabel="Edit →"
                  accessibilityHint="Unlocks the bridge for editing"
                  style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
                >
                  <Text style={styles.editText}>Edit →</Text>
                </Pressable>
              ) : null
            }
          />
          {fields.bridgeLocked ? (
            <Text style={styles.lockedBridge}>{`“${fields.bridge}”`}</Text>
          ) : (
            <>
              <EditorTextField
                value={fields.bridge}
                onChangeText={(value) => dispatch({ type: 'edited', field: 'bridge', value })}
                placeholder="In one sentence: what do these two ideas mean together?"
                accessibilityLabel="The Bridge"
                style={styles.bridgeField}
              />
              <Pressable
                onPress={() => dispatch({ type: 'bridgeLocked' })}
                disabled={!lockable}
                accessibilityRole="button"
                accessibilityState={{ disabled: !lockable }}
                style={({ pressed }) => [
                  styles.lockButton,
                  { backgroundColor: lockable ? theme.accentProject : theme.line },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.lockText, { color: lockable ? theme.accentInk : theme.text4 }]}>
                  Save bridge — unlock body
                </Text>
              </Pressable>
              {fields.sources.length < 2 ? <Text style={styles.hint}>Add 2 source notes first</Text> : null}
            </>
          )}
        </View>
      </View>

      <View style={styles.section}>
        <Heading
          label="Topic Tags"
          after={<Text style={styles.note}> — 3+ connections sharing a tag become a MOC candidate</Text>}
        />
        {fields.tags.length > 0 ? (
          <View style={styles.chips}>
            {fields.tags.map((tag) => (
              <TagChip key={tag} label={`#${tag}`} hue={theme.accentCommand} outlined onRemove={() => dispatch({ type: 'tagRemoved', tag })} />
            ))}
          </View>
        ) : null}
        <TagField
          value={state.tagInput}
          onChangeText={(value) => dispatch({ type: 'tagTyped', value })}
          onSubmit={() => dispatch({ type: 'tagSubmitted' })}
          placeholder="Type a theme and press Enter (e.g. systems)"
          accessibilityLabel="Topic tag"
          style={styles.tagField}
        />
        {editor.suggestions.map((tag) => (
          <SuggestionRow key={tag} tag={tag} onPress={() => dispatch({ type: 'tagAdded', value: tag })} />
        ))}
      </View>

      {fields.bridgeLocked ? (
        <>
          <View style={styles.section}>
            <Heading label="The Connection" />
            <EditorTextField
              value={fields.connectionText}
              onChangeText={(value) => dispatch({ type: 'edited', field: 'connectionText', value })}
              placeholder="Explain the connection in depth — what do these ideas mean together, and why does it hold?"
              accessibilityLabel="The Connection"
              style={[styles.field, styles.connectionField]}
            />
          </View>
          <View style={styles.section}>
            <Heading label="Possible Use" />
            <EditorTextField
              value={fields.possibleUse}
              onChangeText={(value) => dispatch({ type: 'edited', field: 'possibleUse', value })}
              placeholder="How could this connection be applied? What does it unlock?"
              accessibilityLabel="Possible Use"
              style={styles.field}
            />
          </View>
        </>
      ) : null}

      <View style={styles.actions}>
        <ArchiveButton onPress={editor.handleArchive} />
      </View>
    </EditorFrame>
  );
}

function makeStyles(theme: Palette) {
  const bareInput = { outlineStyle: 'solid', outlineWidth: 0 } as const;
  return StyleSheet.create({
    pressed: { opacity: 0.7 },
    section: { marginTop: 28 },
    required: { fontFamily: fonts.mono, fontSize: 10.5, color: theme.coralText },
    note: { fontFamily: fonts.sans, fontSize: 11.5, color: theme.text3 },
    bridgeSection: { flexDirection: 'row', marginTop: 28 },
    bridgeBar: { width: 2, borderRadius: 1, backgroundColor: theme.accentProject, marginRight: 14 },
    bridgeBody: { flex: 1 },
    // A 44-point box that takes no more room in the heading row than the 32-point text did.
    edit: { minHeight: 44, marginVertical: -6, justifyContent: 'center', paddingLeft: 12 },
    editText: { fontFamily: fonts.monoMedium, fontSize: 12.5, color: theme.amberText },
    lockedBridge: { fontFamily: fonts.serifItalic, fontSize: 21, lineHeight: 30, color: theme.text1 },
    bridgeField: {
      ...bareInput,
      minHeight: 88,
      borderWidth: 1,
      borderColor: theme.accentProject,
      borderRadius: theme.rSm,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontFamily: fonts.serif,
      fontSize: 18,
      lineHeight: 26,
      color: theme.text1,
      textAlignVertical: 'top',
    },
    lockButton: { marginTop: 12, minHeight: 48, borderRadius: theme.rSm, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
    lockText: { fontFamily: fonts.sansSemibold, fontSize: 14.5 },
    hint: { marginTop: 10, fontFamily: fonts.sans, fontSize: 13, color: theme.amberText },
    // The chips' touch boxes stand 6 points above and below each chip: that is the space between rows.
    chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: -6, marginBottom: 6 },
    tagField: {
      ...bareInput,
      minHeight: 48,
      borderWidth: 1,
      borderColor: theme.line,
      borderRadius: theme.rSm,
      backgroundColor: theme.surface,
      paddingHorizontal: 14,
      // Sans rather than mono, so the whole placeholder fits a phone's width.
      fontFamily: fonts.sans,
      fontSize: 14.5,
      color: theme.text1,
    },
    field: {
      ...bareInput,
      paddingHorizontal: 0,
      minHeight: 72,
      fontFamily: fonts.body,
      fontSize: 16,
      lineHeight: 24,
      color: theme.text1,
      paddingTop: 2,
      paddingBottom: 2,
      textAlignVertical: 'top',
    },
    connectionField: { fontFamily: fonts.serif, fontSize: 18, lineHeight: 27, minHeight: 110 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 36 },
  });
}
