/**
 * Views and functions of other parts of the page that the frame shows but that are not written
 * yet: the pixel cat and the holidays (appearance), and the update views (desktop updates). Each
 * stand-in has the shape its real counterpart will take and renders or changes nothing; when the
 * real one lands, its import replaces the line here.
 */
import type { ComponentType } from "react";

/** How the cat is drawn: its eyes, mouth and paws. */
export interface CatPose {
  readonly eyes: "open" | "closed";
  readonly mouth: "closed" | "open";
  readonly paws: "down" | "up";
}

/** Eyes open, mouth closed, both paws down. */
export const CAT_IDLE: CatPose = { eyes: "open", mouth: "closed", paws: "down" };

export interface PixelCatProps {
  readonly pose?: CatPose;
  readonly scale?: number;
  readonly costume?: string;
}

/** A holiday of the calendar: its key, the cat's costume and the decorations. */
export interface Holiday {
  readonly key: string;
  readonly costume: string;
  readonly decor: string;
}

function pending<P extends object = Record<string, never>>(name: string): ComponentType<P> {
  const Placeholder = (): null => null;
  Placeholder.displayName = name;
  return Placeholder;
}

// Appearance, pet and decorations.
export const PixelCat = pending<PixelCatProps>("PixelCat");
/** The date by which holidays are judged. */
export function holidayToday(): Date {
  return new Date();
}
/** The holiday of a date, or null. */
export function holidayOn(_date: Date): Holiday | null {
  return null;
}
/** The holiday's greeting in the page's language. */
export function holidayGreeting(holiday: Holiday): string {
  return holiday.key;
}

// Desktop shell and updates.
/** The title bar's update pill. */
export const UpdatePill = pending("UpdatePill");
/** The update steps shown on the splash while the start-up update holds it. */
export const SplashUpdate = pending("SplashUpdate");
/** The start-up update phase holds the splash. */
export function useHoldSplash(): boolean {
  return false;
}
