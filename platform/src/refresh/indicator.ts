import type { ComponentChild } from 'preact';
import { nextFrame } from '@platform/frame/frames';

/** Which end of the list an indicator sits at. */
export type IndicatorEnd = 'header' | 'footer';

/**
 * The state of one indicator. The header runs `refresh` / `refreshed`, the footer `load` / `loaded`;
 * the other four are shared.
 */
export type IndicatorMode =
  'inactive' | 'drag' | 'armed' | 'refresh' | 'load' | 'refreshed' | 'loaded' | 'done';

/** What an indicator asks of the list. */
export interface IndicatorSettings {
  /** Height kept while the action runs. */
  readonly extent: number;
  /** Pull needed to arm the action. */
  readonly triggerDistance: number;
  /** How long the finished state stays before the indicator goes back, in ms. */
  readonly completionHold: number;
  /** Start the action as soon as the indicator comes into view. */
  readonly automatic: boolean;
  /** The list may be dragged past this edge. */
  readonly dragPastEdge: boolean;
  readonly haptics: boolean;
}

/** Keeps the last pulled extent and trigger distance and tells listeners after the frame. */
export class PullStateNotifier {
  offset = 0;
  triggerDistance = 0;
  private readonly listeners = new Set<() => void>();
  private scheduled = false;

  update(offset: number, triggerDistance: number): void {
    if (offset === this.offset && triggerDistance === this.triggerDistance) return;
    this.offset = offset;
    this.triggerDistance = triggerDistance;
    if (this.scheduled || this.listeners.size === 0) return;
    this.scheduled = true;
    nextFrame(() => {
      this.scheduled = false;
      for (const l of [...this.listeners]) l();
    });
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Everything an indicator's content builder gets on each change. */
export interface IndicatorValues {
  readonly mode: IndicatorMode;
  /** How far the indicator is pulled into view. */
  readonly offset: number;
  readonly triggerDistance: number;
  readonly extent: number;
  readonly axisDirection: 'down';
  readonly completionHold: number;
  readonly automatic: boolean;
  /** Result of the last finished action. */
  readonly success: boolean;
  readonly noMore: boolean;
  /**
   * The action has completed, but the page still waits for the answer it started (a page whose
   * action returns as soon as its request is sent); absent: false.
   */
  readonly waiting?: boolean;
}

/** A header or footer: its settings and a builder for its view in the current state. */
export interface Indicator {
  readonly settings: IndicatorSettings;
  /** Draws the view; a pure function of `values`. */
  build(values: IndicatorValues): ComponentChild;
  /** The text the view shows for `values`, for screen readers; absent: the end is not announced. */
  text?(values: IndicatorValues): string;
  /** The end's values changed, before its view is built for them; told outside any draw. */
  changed?(values: IndicatorValues, notifier: PullStateNotifier): void;
}

export type IndicatorEvent =
  /** Pulled or scrolled into view by this much (the finger is down, or an animation moves it). */
  | { type: 'pull'; offset: number }
  /** The finger let go. */
  | { type: 'release' }
  /** Arm without a pull (automatic load). */
  | { type: 'arm' }
  /** The action begins. */
  | { type: 'start' }
  /** The action's completion completed. */
  | { type: 'complete' }
  /** The finished state's hold is over; going back. */
  | { type: 'retract' }
  /** Back at offset 0. */
  | { type: 'settled' };

/**
 * The state machine of one end: its mode and offset change only through `dispatch`. It only
 * follows events; who may start an action, and when, is the controller's business.
 */
export class IndicatorMachine {
  private currentMode: IndicatorMode = 'inactive';
  private currentOffset = 0;
  success = true;
  noMore = false;

  constructor(
    readonly end: IndicatorEnd,
    /** Replaced when the list hands over its indicator. */
    public settings: IndicatorSettings,
  ) {}

  get mode(): IndicatorMode {
    return this.currentMode;
  }

  /** How far the indicator is pulled or scrolled into view. */
  get offset(): number {
    return this.currentOffset;
  }

  /** The action runs or is about to. */
  get busy(): boolean {
    return this.mode === 'armed' || this.mode === 'refresh' || this.mode === 'load';
  }

  get atRest(): boolean {
    return this.mode === 'inactive' || this.mode === 'drag';
  }

  /** Applies an event; returns false when the event does not apply in the current state. */
  dispatch(event: IndicatorEvent): boolean {
    const m = this.currentMode;
    switch (event.type) {
      case 'pull': {
        const offset = Math.max(0, event.offset);
        this.currentOffset = offset;
        if (m === 'inactive' && offset > 0) this.currentMode = 'drag';
        else if (m === 'drag' && offset === 0) this.currentMode = 'inactive';
        return true;
      }
      case 'release':
        if (m !== 'drag') return false;
        if (this.currentOffset >= this.settings.triggerDistance) this.currentMode = 'armed';
        return true;
      case 'arm':
        if (!this.atRest) return false;
        this.currentMode = 'armed';
        return true;
      case 'start':
        if (m !== 'armed') return false;
        this.currentMode = this.end === 'header' ? 'refresh' : 'load';
        return true;
      case 'complete':
        if (m !== 'refresh' && m !== 'load') return false;
        this.currentMode = this.end === 'header' ? 'refreshed' : 'loaded';
        return true;
      case 'retract':
        if (m !== 'refreshed' && m !== 'loaded') return false;
        this.currentMode = 'done';
        return true;
      case 'settled':
        if (m !== 'done' && m !== 'drag' && m !== 'inactive') return false;
        this.currentMode = 'inactive';
        this.currentOffset = 0;
        return true;
    }
  }

  setResult(success: boolean, noMore: boolean): void {
    this.success = success;
    this.noMore = noMore;
  }

  values(): IndicatorValues {
    const s = this.settings;
    return {
      mode: this.mode,
      offset: this.offset,
      triggerDistance: s.triggerDistance,
      extent: s.extent,
      axisDirection: 'down',
      completionHold: s.completionHold,
      automatic: s.automatic,
      success: this.success,
      noMore: this.noMore,
    };
  }
}

/** The settings of an end until its indicator is handed over: it shows nothing and starts nothing. */
export const NO_INDICATOR_SETTINGS: IndicatorSettings = {
  extent: 0,
  triggerDistance: Infinity,
  completionHold: 0,
  automatic: false,
  dragPastEdge: false,
  haptics: false,
};
