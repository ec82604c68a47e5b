import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ON_FILL, fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';

import { useKeyboardLikely } from './keyboard';

// The backdrops' own colours, fixed whatever the palette.
export const CONFIRM_GREEN = '#22c55e';
export const DISMISS_RED = '#ef4444';

const KIND_BACKGROUNDS: Record<string, string> = {
  amber: 'rgba(217,180,95,0.08)',
  coral: 'rgba(222,126,110,0.08)',
  violet: 'rgba(142,146,214,0.08)',
};

/** The kind's hue (border, icon box), its readable text shade (the label) and the card's wash. */
export function bannerColours(kind: string, theme: Palette): { colour: string; textColour: string; background: string } {
  if (kind === 'amber') return { colour: theme.amber, textColour: theme.amberText, background: KIND_BACKGROUNDS.amber };
  if (kind === 'coral') return { colour: theme.coral, textColour: theme.coralText, background: KIND_BACKGROUNDS.coral };
  return { colour: theme.violet, textColour: theme.violetText, background: KIND_BACKGROUNDS.violet };
}

export interface BannerProps {
  kind: string;
  icon: ReactNode;
  label: string;
  title: string;
  sub: string;
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
  leftLabel?: string;
  rightLabel?: string;
  testId?: string;
}

/** The card's accessible name: its title and what its two swipes do. */
export function bannerName({ title, leftLabel = 'Dismiss', rightLabel = 'Confirm' }: Pick<BannerProps, 'title' | 'leftLabel' | 'rightLabel'>): string {
  return `${title}. Swipe right to ${rightLabel.toLowerCase()}, left to ${leftLabel.toLowerCase()}.`;
}

/** What the card holds: its wash, icon box and texts, and the two swipes as buttons where a keyboard is likely. */
export function BannerContent({ kind, icon, label, title, sub, onSwipeLeft, onSwipeRight, leftLabel = 'Dismiss', rightLabel = 'Confirm' }: BannerProps) {
  const { theme } = useTheme();
  const { colour, textColour, background } = bannerColours(kind, theme);
  const keyboardLikely = useKeyboardLikely();
  return (
    <>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: background, borderRadius: theme.rCard }]} />
      <View style={[bannerStyles.iconBox, { backgroundColor: withAlpha(colour, '22'), borderColor: withAlpha(colour, '40') }]}>{icon}</View>
      <View style={bannerStyles.texts}>
        <Text style={[bannerStyles.label, { color: textColour }]}>{label}</Text>
        <Text style={[bannerStyles.title, { color: theme.text1 }]}>{title}</Text>
        <Text style={[bannerStyles.sub, { color: theme.text2 }]}>{sub}</Text>
        {keyboardLikely ? (
          // Where a keyboard is likely, the two swipes are also buttons: a key cannot swipe.
          <View style={bannerStyles.actions}>
            {onSwipeRight ? <BannerButton label={rightLabel} colour={theme.text1} border={theme.lineStrong} onPress={onSwipeRight} /> : null}
            {onSwipeLeft ? <BannerButton label={leftLabel} colour={theme.text2} border={theme.line} onPress={onSwipeLeft} /> : null}
          </View>
        ) : null}
      </View>
    </>
  );
}

/** The card's frame: its surface and the kind's border. */
export function bannerCardStyle(kind: string, theme: Palette) {
  return [bannerStyles.card, { backgroundColor: theme.surface, borderColor: withAlpha(bannerColours(kind, theme).colour, '40'), borderRadius: theme.rCard }];
}

/** The card drawn still, before the swipe's code has loaded: the same look, its swipes as buttons only. */
export function StillBanner(props: BannerProps) {
  const { theme } = useTheme();
  return (
    <View style={bannerStyles.wrap}>
      <View
        accessible
        role={Platform.OS === 'web' ? 'group' : undefined}
        accessibilityLabel={bannerName(props)}
        style={bannerCardStyle(props.kind, theme)}
      >
        <BannerContent {...props} />
      </View>
    </View>
  );
}

function BannerButton({ label, colour, border, onPress }: { label: string; colour: string; border: string; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[bannerStyles.action, { borderColor: border, borderRadius: theme.rSm }]}>
      <Text style={[bannerStyles.actionText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

export const bannerStyles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  backdrop: { justifyContent: 'center', paddingHorizontal: 18 },
  backdropEnd: { alignItems: 'flex-end' },
  backdropLabel: { color: ON_FILL, fontFamily: fonts.monoMedium, fontSize: 11, letterSpacing: 1.4, textTransform: 'uppercase' },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, borderWidth: 1, overflow: 'hidden' },
  iconBox: { width: 28, height: 28, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.4, textTransform: 'uppercase' },
  title: { fontFamily: fonts.sansMedium, fontSize: 14.5 },
  sub: { fontFamily: fonts.sans, fontSize: 12.5 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontFamily: fonts.sansMedium, fontSize: 13 },
});
