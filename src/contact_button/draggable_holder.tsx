import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { Animated, Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DragOrTap, type DragHandlers } from '../platform/drag_or_tap';
import { theme } from '../theme';
import { restingPlace, type Place, type Point, type Size } from './resting_place';

type DraggableHolderProps = {
  /** The floating button as it is drawn; the holder is its touch surface. */
  children: ReactElement;
  /** The button's press: a tap, or a screen reader's activation. */
  onTap: () => void;
  /** What a screen reader says of the button. */
  label: string;
  /** Room left free above the screen's bottom edge for a button that settles there. */
  bottomMargin: number;
};

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/** The top-left corner of the dragged copy: it keeps the grab offset from the finger. */
function copyTopLeft(finger: Point, grab: Point): Point {
  return { x: finger.x - grab.x, y: finger.y - grab.y };
}

/**
 * The holder's memory and its gestures, made once for the holder's life, so
 * that a drag survives every re-render of the page around it.
 */
function createHolding(
  initialBottomMargin: number,
  showPlace: (place: Place) => void,
  showDragging: (dragging: boolean) => void,
) {
  let bottomMargin = initialBottomMargin;
  // The window's size as last reported, to tell a real change of size from
  // a report of something else (the system's font scale).
  let window: Size = Dimensions.get('window');
  // Taken from the holder's first layout, while it holds just the button.
  let button: Size | null = null;
  // The window's size at the first release, kept for every later one until
  // the window itself changes size.
  let screen: Size | null = null;
  // Where the button rests since its first release.
  let place: Place | null = null;
  const comeToRest = (topLeft: Point, on: Size) => {
    place = restingPlace(topLeft, on, button ?? { width: 0, height: 0 }, bottomMargin);
    showPlace(place);
  };
  // Where the finger first touched the button, from the button's top-left
  // corner: that point of the button stays under the finger while it drags.
  let grab: Point = { x: 0, y: 0 };
  const copyPosition = new Animated.ValueXY();

  const drag: DragHandlers = {
    touched(at) {
      grab = at;
    },
    dragStarted(finger) {
      copyPosition.setValue(copyTopLeft(finger, grab));
      showDragging(true);
    },
    dragMoved(finger) {
      copyPosition.setValue(copyTopLeft(finger, grab));
    },
    dropped(finger) {
      const { width, height } = Dimensions.get('window');
      screen ??= { width, height };
      comeToRest(copyTopLeft(finger, grab), screen);
      showDragging(false);
    },
    // The button comes back where it rested.
    dragCancelled() {
      showDragging(false);
    },
  };

  return {
    drag,
    copyPosition,
    setBottomMargin(next: number) {
      bottomMargin = next;
    },
    measureOnce(event: LayoutChangeEvent) {
      const { width, height } = event.nativeEvent.layout;
      button ??= { width, height };
    },
    /**
     * A new window size (split screen, a fold, a large screen that ignores
     * the portrait lock) is the screen from now on, and a button at rest
     * settles again by the same rule, so it never stays off the screen.
     */
    windowChanged({ width, height }: Size) {
      if (sameSize({ width, height }, window)) return;
      window = { width, height };
      screen = window;
      if (place !== null) comeToRest({ x: place.left, y: place.top }, screen);
    },
  };
}

/**
 * Lets the player move the floating button out of the game's way; a drag
 * moves a copy without rendering. Its parent must begin at the screen's
 * top-left corner, and its place outlives the parent's renders.
 */
export function DraggableHolder({ children, onTap, label, bottomMargin }: DraggableHolderProps) {
  const [place, setPlace] = useState<Place | null>(null);
  const [dragging, setDragging] = useState(false);
  const [holding] = useState(() => createHolding(bottomMargin, setPlace, setDragging));
  useLayoutEffect(() => holding.setBottomMargin(bottomMargin), [holding, bottomMargin]);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) =>
      holding.windowChanged(window),
    );
    return () => subscription.remove();
  }, [holding]);

  return (
    <View style={styles.area}>
      <View
        testID={dragging ? 'contact-button-placeholder' : 'contact-button-holder'}
        aria-hidden={dragging}
        collapsable={false}
        onLayout={holding.measureOnce}
        style={[
          place === null ? styles.defaultPlace : { left: place.left, top: place.top },
          styles.placed,
          dragging && styles.placeholder,
        ]}
      >
        <DragOrTap
          drag={holding.drag}
          onTap={onTap}
          label={label}
          cornerRadius={theme.fab.cornerRadius}
          testID="contact-button"
        >
          {children}
        </DragOrTap>
      </View>
      {dragging && (
        <Animated.View
          testID="contact-button-drag-copy"
          aria-hidden
          style={[styles.copy, { transform: holding.copyPosition.getTranslateTransform() }]}
        >
          {children}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The parent's whole area; touches that miss the button go through to the page.
  area: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'box-none',
  },
  placed: {
    position: 'absolute',
  },
  // Where a floating button stands by default: the page's lower right-hand corner.
  defaultPlace: {
    right: theme.fab.margin,
    bottom: theme.fab.margin,
  },
  // The button keeps its touch alive while dragged, but takes no room and shows nothing.
  placeholder: {
    width: 0,
    height: 0,
    overflow: 'hidden',
  },
  copy: {
    position: 'absolute',
    left: 0,
    top: 0,
    pointerEvents: 'none',
  },
});
