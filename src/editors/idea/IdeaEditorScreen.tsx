import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArchiveButton, EditorFrame } from '@/editors/EditorFrame';
import { EditorHeader } from '@/editors/EditorHeader';
import { EditorMenu } from '@/editors/EditorMenu';
import { EditorTextField } from '@/editors/EditorTextField';
import { fonts, useTheme, type Palette } from '@/ui/theme';

import { createdText, formatEnabled, formatPills, sourceTitle, stageRows, type TextField } from './ideaEditor';
import { EmptyLine, FormatOption, ListRow, OutputField, Section, StageOption } from './IdeaEditorParts';
import { IdeaLinkPicker } from './IdeaLinkPicker';
import { useIdeaEditor, type IdeaEditorParams } from './useIdeaEditor';

/** Where an idea or a big idea thesis grows: its texts, stage and format, sources and outputs; autosaved. */
export function IdeaEditorScreen(params: IdeaEditorParams) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const editor = useIdeaEditor(params);
  const { state, dispatch, note, kind } = editor;
  const { fields } = state;
  const edit = (field: TextField) => (value: string) => dispatch({ type: 'edited', field, value });
  const stage = fields.pipelineStage;
  const seeding = formatEnabled(stage);
  const name = kind === 'bigIdea' ? 'Big Idea' : 'Idea';

  const textField = (field: TextField, label: string, placeholder: string, large = false) => (
    <EditorTextField
      value={fields[field]}
      onChangeText={edit(field)}
      placeholder={placeholder}
      accessibilityLabel={label}
      style={[styles.field, large && styles.largeField]}
    />
  );

  return (
    <EditorFrame
      header={
        <EditorHeader
          title={name}
          onBack={editor.leave}
          saveState={editor.saveState}
          menu={kind ? <EditorMenu name={name} kind={kind} id={params.id} restore={editor.handleRestore} flush={editor.flush} /> : null}
        />
      }
      phase={editor.phase}
      toast={editor.toast}
      loadingLabel="Loading idea"
      notFoundText="Idea not found."
      overlay={
        state.pickerOpen ? (
          <IdeaLinkPicker
            rows={editor.candidates}
            query={state.pickerQuery}
            onQuery={(value) => dispatch({ type: 'pickerQuery', value })}
            onPick={(id) => dispatch({ type: 'sourceAdded', id })}
            onCancel={() => dispatch({ type: 'pickerCancelled' })}
          />
        ) : null
      }
    >
      <EditorTextField
        value={fields.title}
        onChangeText={edit('title')}
        placeholder={kind === 'bigIdea' ? 'Opinionated thesis statement…' : 'The idea in one line…'}
        accessibilityLabel="Title"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        style={styles.title}
      />
      {note ? <Text style={styles.created}>{createdText(note.created)}</Text> : null}

      {kind === 'idea' ? (
        <>
          <Section label="The Idea" hint="What is it? What problem does it solve?" bar={{ colour: theme.accentContent, width: 2 }}>
            {textField('body', 'The Idea', 'Describe the idea — what it is, what it solves, why it matters here…', true)}
          </Section>
          <Section label="Context / Audience" hint="Who is this for? Where does it apply?">
            {textField('context', 'Context / Audience', 'Remote knowledge workers · Solo founders · Anyone who…')}
          </Section>
          <Section label="Pipeline Stage">
            <View role="radiogroup" aria-label="Pipeline Stage">
              {stageRows(stage, editor.grounded).map((row) => (
                <StageOption
                  key={row.value}
                  row={row}
                  onPress={() => dispatch({ type: 'stageSet', stage: row.value, grounded: editor.grounded })}
                />
              ))}
            </View>
          </Section>
          <Section label="Format Target">
            <View role="radiogroup" aria-label="Format Target" style={[styles.pills, !seeding && styles.dimmed]}>
              {formatPills(stage, fields.formatTarget).map((pill) => (
                <FormatOption
                  key={pill.value}
                  pill={pill}
                  enabled={seeding}
                  onPress={() => dispatch({ type: 'formatSet', format: pill.value })}
                />
              ))}
            </View>
          </Section>
        </>
      ) : (
        <>
          <Section label="The Thesis" hint="Your perspective in 2–4 sentences. One clear, arguable claim." bar={{ colour: theme.violet, width: 3 }}>
            {textField('thesis', 'The Thesis', 'My argument is that…', true)}
          </Section>
          <Section label="Why It Matters" hint="Who does this help? What changes for them?">
            {textField('whyItMatters', 'Why It Matters', 'Reframes X as… Removes the shame of… Makes the solution tractable because…')}
          </Section>
        </>
      )}

      <Section label="Underlying Insights" hint="The insight and connection notes this idea is built on">
        {fields.sources.length === 0 ? <EmptyLine>◎ No sources linked yet.</EmptyLine> : null}
        {fields.sources.map((id) => {
          const title = sourceTitle(id, editor.insights, editor.connections);
          return (
            <ListRow
              key={id}
              glyph="◎"
              glyphColour={theme.accentKnowledge}
              text={title}
              removeLabel={`Remove source ${title}`}
              onRemove={() => dispatch({ type: 'sourceRemoved', id })}
            />
          );
        })}
        <Pressable
          onPress={() => dispatch({ type: 'pickerOpened' })}
          accessibilityRole="button"
          style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}
        >
          <Text style={styles.linkText}>+ Link insight or connection</Text>
        </Pressable>
      </Section>

      <Section label="Possible Outputs">
        {fields.outputs.length === 0 ? <EmptyLine>None defined yet.</EmptyLine> : null}
        {fields.outputs.map((output, index) => (
          <ListRow
            key={`${index}:${output}`}
            glyph="✦"
            glyphColour={theme.accentContent}
            text={output}
            removeLabel={`Remove output ${output}`}
            onRemove={() => dispatch({ type: 'outputRemoved', index })}
          />
        ))}
        <OutputField
          value={state.outputInput}
          onChangeText={(value) => dispatch({ type: 'outputTyped', value })}
          onSubmit={() => dispatch({ type: 'outputAdded' })}
        />
      </Section>

      <View style={styles.actions}>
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
    title: { ...bareInput, fontFamily: fonts.serif, fontSize: 30, lineHeight: 36, color: theme.text1, paddingTop: 4, paddingBottom: 4 },
    created: { fontFamily: fonts.mono, fontSize: 10.5, lineHeight: 16, letterSpacing: 0.3, color: theme.text3, marginTop: 8 },
    field: {
      ...bareInput,
      minHeight: 56,
      fontFamily: fonts.body,
      fontSize: 16,
      lineHeight: 24,
      color: theme.text1,
      paddingTop: 2,
      paddingBottom: 2,
      textAlignVertical: 'top',
    },
    largeField: { fontFamily: fonts.serif, fontSize: 19, lineHeight: 28, minHeight: 96 },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    dimmed: { opacity: 0.4 },
    linkButton: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
    linkText: { fontFamily: fonts.sansMedium, fontSize: 14.5, color: theme.successText },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 36 },
  });
}
