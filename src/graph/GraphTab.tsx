import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { Gesture, GestureDetector, type GestureTouchEvent } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { fonts, useTheme, withAlpha } from '@/ui/theme';
import { AppBar } from '@/ui/AppBar';
import { appFrameFor } from '@/ui/appFrame';
import { usePager } from '@/ui/navigation';
import { useVaultSection } from '@/state';

import { GraphCanvas } from './GraphCanvas';
import type { GraphCanvasHandle } from './GraphCanvas.types';
import { GraphControls } from './GraphControls';
import { GraphLegend } from './GraphLegend';
import { buildGraphModel, type GraphNodeType } from './graphModel';
import { GraphController } from './graphController';
import { NODE_TYPES, toggleType, typeCounts } from './graphScene';
import { focusAnnouncement } from './keyboardFocus';
import { typeColours } from './typeColours';

// Critically damped and clamped: the picture eases to its new place without passing it.
const VIEW_SPRING = { damping: 120, mass: 4, stiffness: 900, overshootClamping: true } as const;
const ALL_TYPES: ReadonlySet<GraphNodeType> = new Set(NODE_TYPES);

/**
 * The layout area: the window as it was when the graph was first shown, as wide as the column the
 * screens sit in (on a wide window, a centre at the window's middle would fall outside the column).
 */
function useLayoutArea() {
  const [area] = useState(() => {
    const window = Dimensions.get('window');
    const width = appFrameFor(window.width).columnWidth;
    const { height } = window;
    return { width, height, centre: { x: width / 2, y: height / 2 } };
  });
  return area;
}

const KEYS_ID = 'graph-keys';
const KEYS_HELP =
  'Arrow keys move between notes. Enter opens the focused note, Space selects it and lights its links, Escape lets go. Plus and minus zoom, 0 resets the view.';

/** The keys of a focused canvas; the browser's own (Ctrl, ⌘ or Alt chords) pass untouched. */
interface CanvasKeyEvent {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

const pointsOf = (event: GestureTouchEvent) => event.allTouches.map((touch) => ({ id: touch.id, x: touch.x, y: touch.y }));

/** The Graph page: legend in the app bar, the force-directed drawing, and its controls. */
export function GraphTab() {
  const { theme } = useTheme();
  const router = useRouter();
  const area = useLayoutArea();
  // The pager keeps this page built while others show; hidden, it draws nothing.
  const shown = usePager().page === 2;

  const insights = useVaultSection('insights').data;
  const connections = useVaultSection('connections').data;
  const mocs = useVaultSection('mocs').data;
  const ideas = useVaultSection('ideas').data;
  const bigIdeas = useVaultSection('bigIdeas').data;
  const model = useMemo(
    () => buildGraphModel({ insights, connections, mocs, ideas, bigIdeas }),
    [insights, connections, mocs, ideas, bigIdeas],
  );
  const counts = useMemo(() => typeCounts(model.nodeMeta), [model]);

  const [visible, setVisible] = useState<ReadonlySet<GraphNodeType>>(ALL_TYPES);
  const [selected, setSelected] = useState<string | null>(null);
  const [announcement, setAnnouncement] = useState('');

  const panX = useSharedValue(0);
  const panY = useSharedValue(0);
  const zoom = useSharedValue(1);
  const picture = useAnimatedStyle(() => ({
    transform: [{ translateX: panX.value }, { translateY: panY.value }, { scale: zoom.value }],
  }));

  const canvasRef = useRef<View>(null);
  const [controller] = useState(
    () =>
      new GraphController({
        width: area.width,
        height: area.height,
        onView: (next, animated) => {
          panX.set(animated ? withSpring(next.panX, VIEW_SPRING) : next.panX);
          panY.set(animated ? withSpring(next.panY, VIEW_SPRING) : next.panY);
          zoom.set(animated ? withSpring(next.zoom, VIEW_SPRING) : next.zoom);
        },
        onSelect: setSelected,
        onOpen: (route) => router.push(route as never),
        onFocus: (node) => setAnnouncement(node ? focusAnnouncement(node) : ''),
      }),
  );
  useFocusEffect(
    // Back from a note opened with Enter, the keyboard lands on the graph again.
    useCallback(() => {
      if (controller.takeReturnFocus()) canvasRef.current?.focus();
    }, [controller]),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => controller.setActive(shown), [controller, shown]);
  useEffect(() => {
    const colours = { types: typeColours(theme), border: theme.border, text1: theme.text1, text2: theme.text2, text3: theme.text3, withAlpha };
    controller.update({ model, visible, selected, colours });
  }, [controller, model, visible, selected, theme]);

  const gesture = useMemo(
    () =>
      Gesture.Manual()
        // The layout and its hit test live on the JS thread, so the handler does too; the picture's
        // pan and zoom still move on the UI thread through shared values.
        .runOnJS(true)
        .onTouchesDown((event, manager) => {
          controller.touchesDown(pointsOf(event), event.changedTouches.length === event.numberOfTouches);
          manager.activate();
        })
        .onTouchesMove((event) => controller.touchesMove(pointsOf(event)))
        .onTouchesUp((event, manager) => {
          if (event.numberOfTouches > 0) return;
          const lifted = event.changedTouches[0];
          controller.touchesUp(lifted ? { x: lifted.x, y: lifted.y } : null);
          manager.end();
        })
        .onTouchesCancelled((_event, manager) => {
          controller.touchesCancelled();
          manager.end();
        }),
    [controller],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => controller.setViewport(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    [controller],
  );

  // The keyboard path of the web: the canvas is one tab stop, and the keys move a focus between
  // its nodes. Phones have no such keys; there the canvas is one picture to a screen reader.
  const keyboardProps = useMemo((): ViewProps => {
    if (Platform.OS !== 'web') return { role: 'img' };
    const web = {
      role: 'application',
      tabIndex: 0,
      'aria-describedby': KEYS_ID,
      onKeyDown: (event: CanvasKeyEvent) => {
        if (event.ctrlKey || event.metaKey || event.altKey) return;
        if (!controller.handleKey(event.key)) return;
        event.preventDefault();
        event.stopPropagation();
      },
      onFocus: () => controller.setKeyboardFocus(true),
      onBlur: () => controller.setKeyboardFocus(false),
    };
    return web as ViewProps;
  }, [controller]);

  const attachCanvas = useCallback((canvas: GraphCanvasHandle | null) => controller.attachCanvas(canvas), [controller]);

  const handleToggle = useCallback((type: GraphNodeType) => {
    setVisible((shown) => toggleType(shown, type));
    setSelected(null);
  }, []);

  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      {/* Above the canvas: the legend's touch areas reach a little beyond the app bar. */}
      <View style={styles.bar}>
        <AppBar title="Graph" right={<GraphLegend counts={counts} visible={visible} onToggle={handleToggle} />} />
      </View>
      {/*
        The keys go to this outer view, never to the gesture's own: on the web the gesture handler
        turns Enter and Space pressed on its view into a touch down and up at the view's middle,
        which would tap whatever node sits there.
      */}
      <View ref={canvasRef} style={styles.canvas} aria-label="Knowledge graph" onLayout={handleLayout} {...keyboardProps}>
        <GestureDetector gesture={gesture}>
          <View style={styles.surface} collapsable={false}>
            <Animated.View style={[{ width: area.width, height: area.height }, picture]}>
              <GraphCanvas ref={attachCanvas} width={area.width} height={area.height} labelFont={fonts.mono} />
            </Animated.View>
          </View>
        </GestureDetector>
      </View>
      {Platform.OS === 'web' ? (
        <>
          <Text nativeID={KEYS_ID} style={styles.unseen}>
            {KEYS_HELP}
          </Text>
          <Text aria-live="polite" style={styles.unseen} testID="graph-focus-line">
            {announcement}
          </Text>
        </>
      ) : null}
      <GraphControls
        onReset={() => controller.resetView()}
        onZoomIn={() => controller.zoomIn()}
        onZoomOut={() => controller.zoomOut()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { zIndex: 1 },
  canvas: { flex: 1, overflow: 'hidden' },
  surface: { flex: 1 },
  // Read by screen readers, never seen: the keys' description and the live line of the focused node.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
