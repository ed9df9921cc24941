/*
 * Draws a countdown card whose single button starts, pauses, resumes or resets the count. A press
 * goes through pressTransition, which gives the next state and a list of requests that are passed
 * on to the callbacks. Between presses a one-second interval moves the count, either by tick or,
 * when countAt is given, by reading the count from the clock. The interval is created once at
 * mount, so it sees current props and state only through refs that are refreshed on every render.
 * The entry animation merely covers the count for a moment and never changes it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { clockMoved } from '@/domain/trackerClock';
import { haptics } from '@/platform/haptics';
import { Colors, t } from '@/resources';
import type { TimerStateEntry } from '@/store/types';
import { formatClock, lookOf, pressTransition, State, tick, type WidgetState } from './trackerWidget';
import { Text } from '@/components/primitives';

export type DashboardDailyTrackerProps = {
  /**
   * Whole seconds, such as 79200 for 22:00:00. With countAt this is only the starting value until
   * the first clock reading.
   */
  time?: number;
  lead?: string;
  state?: WidgetState;
  reached?: boolean;
  disabled?: boolean;
  onRecordPress?: (entry: TimerStateEntry) => void;
  onRemoveReminder?: () => void;
  onAskPauseReason?: () => void;
  onCancelResumeNotification?: () => void;
  onReset?: () => void;
  /**
   * Sent by the ticker, not by a press. Without countAt it can repeat on every tick, so the
   * receiver has to cope with repeated calls.
   */
  onRecalculate?: () => void;
  /** The clock, replaceable in tests. */
  now?: () => Date;
  /**
   * The count at an instant, read from the presses and the clock. Given, the display follows the
   * clock instead of counting ticks, and a press records the count at its own instant.
   */
  countAt?: (at: Date) => TrackerFigure;
  /** The zone whose calendar days the tracker counts (with `countAt`). */
  timeZone?: string;
};

/**
 * A left-out isReached counts as false when it is compared with the reached prop.
 */
export type TrackerFigure = { remaining: number; isReached?: boolean };

const ENTRY_DELAY_MS = 500;
const ENTRY_ANIMATION_MS = 800;

export function DashboardDailyTracker({
  time = 0,
  lead,
  state = State.START,
  reached = false,
  disabled = false,
  onRecordPress,
  onRemoveReminder,
  onAskPauseReason,
  onCancelResumeNotification,
  onReset,
  onRecalculate,
  now = () => new Date(),
  countAt,
  timeZone,
}: DashboardDailyTrackerProps) {
  const [shown, setShown] = useState(time);
  const [widgetState, setWidgetState] = useState<WidgetState>(state);
  // Holds the animated number while the entry animation runs. Null means the text shows the real
  // count.
  const [display, setDisplay] = useState<number | null>(null);
  const previousTime = useRef(0);
  const inputTime = useRef(time);
  const inputState = useRef(state);
  const shownRef = useRef(time);
  const stateRef = useRef<WidgetState>(state);
  const recalculate = useRef(onRecalculate);
  recalculate.current = onRecalculate;
  const countRef = useRef(countAt);
  countRef.current = countAt;
  const clockRef = useRef(now);
  clockRef.current = now;
  const reachedRef = useRef(reached);
  reachedRef.current = reached;
  const zoneRef = useRef(timeZone);
  zoneRef.current = timeZone;

  // Ticks and presses also write these two refs directly, because several ticks can run before the
  // next render. Three ticks in one batch must go 100, 99, 98, 97; reading only the rendered state
  // would subtract from 100 each time.
  shownRef.current = shown;
  stateRef.current = widgetState;

  // A new time from the store replaces the local count; the same value again leaves it alone.
  useEffect(() => {
    if (time !== inputTime.current) {
      previousTime.current = inputTime.current;
      inputTime.current = time;
      // When countAt is present the clock owns the count, so a new time is noted but not
      // displayed.
      if (!countRef.current) setShown(time);
    }
  }, [time]);

  // With a clock-read count, every new tracker record is read at once.
  useEffect(() => {
    // A new function identity is the signal to read again, so the parent should keep countAt
    // stable while its records are unchanged.
    if (!countAt) return;
    const next = countAt(clockRef.current()).remaining;
    shownRef.current = next;
    setShown(next);
  }, [countAt]);

  useEffect(() => {
    // Only a changed prop overrides the local state. After a press the widget therefore stays in
    // its new state even while the parent still passes the old one.
    if (state !== inputState.current) {
      inputState.current = state;
      setWidgetState(state);
    }
  }, [state]);

  // Entry animation: the display runs up from the previous time to the shown time.
  useEffect(() => {
    const value = new Animated.Value(previousTime.current);
    const id = value.addListener(({ value: v }) => setDisplay(Math.round(v)));
    // The target is read when the delay ends, so a count that changed during the first 500 ms is
    // the one run up to. Ticks go on underneath, and setting display to null at the end reveals
    // the current count.
    const timer = setTimeout(() => {
      Animated.timing(value, {
        toValue: shownRef.current,
        duration: ENTRY_ANIMATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => setDisplay(null));
    }, ENTRY_DELAY_MS);
    return () => {
      clearTimeout(timer);
      value.stopAnimation();
      value.removeListener(id);
    };
  }, []);

  // Lets a press restart an interval that belongs to the effect below. Before mount and after
  // cleanup, restart does nothing.
  const ticker = useRef<{ restart: () => void }>({ restart: () => undefined });
  useEffect(() => {
    let lastTick = clockRef.current().getTime();
    // the goal-reached look the last recalculation was asked for, so it is asked for once
    let askedReached: boolean | null = null;
    const onTick = () => {
      const count = countRef.current;
      if (count) {
        const at = clockRef.current();
        // Without a given zone, the device's zone is looked up on each tick.
        const zone = zoneRef.current ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
        const moved = clockMoved(lastTick, at.getTime(), zone);
        lastTick = at.getTime();
        const figure = count(at);
        // Only a running widget follows the clock; in other states the number stands still
        // although the ticks go on.
        if (stateRef.current === 'running' && figure.remaining !== shownRef.current) {
          shownRef.current = figure.remaining;
          setShown(figure.remaining);
        }
        const reachedNow = Boolean(figure.isReached);
        // Asks once per mismatch. If the count says reached while the prop is still false, the
        // first tick asks and stores true, and later ticks stay quiet. Should the count turn back
        // to not reached while the prop is true, it asks again.
        const lookStale = reachedNow !== reachedRef.current && askedReached !== reachedNow;
        if (moved || lookStale) {
          askedReached = reachedNow;
          recalculate.current?.();
        }
        return;
      }
      const next = tick(stateRef.current, shownRef.current);
      // A request for recalculation leaves the displayed count as it is; the new time arrives
      // later through the props.
      if (next.recalculate) recalculate.current?.();
      else if (next.shown !== shownRef.current) {
        shownRef.current = next.shown;
        setShown(next.shown);
      }
    };
    let interval = setInterval(onTick, 1000);
    const handle = ticker.current;
    // a press starts the seconds afresh, so that the count steps on the seconds of the press
    handle.restart = () => {
      clearInterval(interval);
      // The previous reading is renewed too, so the next clockMoved comparison begins at the press
      // and not at the last tick.
      lastTick = clockRef.current().getTime();
      interval = setInterval(onTick, 1000);
    };
    return () => {
      handle.restart = () => undefined;
      clearInterval(interval);
    };
  }, []);

  const press = () => {
    // The Pressable gets disabled only as accessibility state, so touches still arrive and this
    // guard is what stops them, before any vibration.
    if (disabled) return;
    void haptics.vibrate();
    const outcome = pressTransition(widgetState);
    // One instant serves both the recorded date and the count, so the two agree in the entry.
    const at = now();
    const remaining = countAt && !outcome.resetTime ? countAt(at).remaining : shownRef.current;
    setWidgetState(outcome.next);
    // Written at once so that a tick coming before the next render already works with the new
    // state.
    stateRef.current = outcome.next;
    if (outcome.resetTime) {
      setShown(0);
      shownRef.current = 0;
    } else if (countAt) {
      setShown(remaining);
      shownRef.current = remaining;
      ticker.current.restart();
    }
    // Local state is settled before any callback runs, and the requests go out in the order
    // pressTransition lists them.
    for (const request of outcome.requests) {
      switch (request.kind) {
        case 'record':
          onRecordPress?.({ date: at.toISOString(), action: request.action, remaining });
          break;
        case 'removeReminder':
          onRemoveReminder?.();
          break;
        case 'askPauseReason':
          onAskPauseReason?.();
          break;
        case 'cancelResumeNotification':
          onCancelResumeNotification?.();
          break;
        case 'reset':
          onReset?.();
          break;
      }
    }
  };

  // The look depends on the reached prop, not on the figure from countAt. This is why the ticker
  // asks for a recalculation when the two differ.
  const look = lookOf(widgetState, reached);
  const label = t(look.labelKey);
  // Screen readers get the real count through the label, while the visible text prefers the
  // animated number as long as there is one.
  return (
    <LinearGradient
      colors={look.background}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.card}
      testID="daily-tracker"
    >
      <View style={styles.top}>
        <Text style={styles.time} testID="daily-tracker-time" accessibilityRole="timer" accessibilityLabel={formatClock(shown)}>
          {formatClock(display ?? shown)}
        </Text>
        {lead ? <Text style={styles.lead}>{lead}</Text> : null}
      </View>
      <Pressable
        testID="daily-tracker-button"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        onPress={press}
        style={styles.ring}
      >
        <View style={[styles.disc, { backgroundColor: disabled ? Colors.lightGray2 : Colors.white }]}>
          <Text style={[styles.label, { color: look.labelColor }]}>{label}</Text>
        </View>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * Tabular digits share one width, which keeps the time from shifting sideways as it counts.
 */
const styles = StyleSheet.create({
  card: { height: 180, borderRadius: 10, alignItems: 'center', justifyContent: 'space-between', paddingVertical: 16, overflow: 'hidden' },
  top: { alignItems: 'center' },
  time: { color: Colors.white, fontSize: 40, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  lead: { color: Colors.white, fontSize: 14, marginTop: 2 },
  ring: { width: 78, height: 78, borderRadius: 39, backgroundColor: 'rgba(255,255,255,0.35)', alignItems: 'center', justifyContent: 'center' },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600' },
});
