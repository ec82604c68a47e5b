import { useReducer } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { SheetContainer } from '@/ui/SheetContainer';
import { Toast } from '@/ui/Toast';
import { useTheme } from '@/ui/theme';
import type { FeedItem } from '@/vault';

import { GateButton, GateHeading, GateItemText, GateRows, GateScore } from './GateRows';
import { canConfirm, gateSheetReducer, initialGateSheetState } from './gateSheetState';
import { gateDiagnostic, gateScore, gateVerdict, type GateVerdict } from '@/vault/gates';

export interface ThreeGateSheetProps {
  open: boolean;
  onClose(): void;
  /** The feed item about to be converted; without one the sheet weighs a new insight. */
  item?: FeedItem;
  /** Gives false when the conversion cannot run now: the sheet then stays as it is. */
  onConvert?(id: string, verdict: GateVerdict): boolean | void;
  onProceed?(verdict: GateVerdict): void;
  /** A short notice drawn over the sheet, e.g. why the button did nothing. */
  notice?: string | null;
}

/** Asks the three gates about one thought and hands on the verdict. */
export function ThreeGateSheet({ open, onClose, item, onConvert, onProceed, notice }: ThreeGateSheetProps) {
  const { theme } = useTheme();
  const [state, dispatch] = useReducer(gateSheetReducer, open, initialGateSheetState);
  if (open !== state.open) dispatch({ type: 'openChanged', open });

  const score = gateScore(state.ticks);
  const enabled = canConfirm(state.ticks);

  const handleConfirm = () => {
    if (!enabled) return;
    const verdict = gateVerdict(state.ticks);
    if (item && onConvert) {
      if (onConvert(item.id, verdict) === false) return;
    } else onProceed?.(verdict);
    // Closing through the bottom sheet keeps onClose to one call.
    dispatch({ type: 'confirmed' });
  };

  return (
    <SheetContainer label="Three gates" open={open && !state.finished} onClose={onClose}>
      <ScrollView contentContainerStyle={styles.content}>
        <GateHeading title="Three-Gate Filter" />
        {item ? <GateItemText text={item.text} lines={3} /> : null}
        <GateRows ticks={state.ticks} onToggle={(gate) => dispatch({ type: 'toggled', gate })} />
        <GateScore score={score} diagnostic={gateDiagnostic(score, 'single')} colour={score === 0 ? theme.coralText : theme.text1} />
        <GateButton label={item ? '→ Insight Editor' : '→ Create Insight'} disabled={!enabled} onPress={handleConfirm} />
      </ScrollView>
      {notice ? <Toast text={notice} /> : null}
    </SheetContainer>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingHorizontal: 24, paddingTop: 4, paddingBottom: 24 },
});
