// Stand-in for the ad-mediation SDK's app-side bridge: the one bridge the app talks to. What it
// offers is in gromore_bridge_types; the web form lives in gromore_web_bridge.
import type { GroMoreBridge } from './gromore_bridge_types';
import { WebGroMoreBridge } from './gromore_web_bridge';

export type * from './gromore_bridge_types';

let bridge: GroMoreBridge | null = null;

export function getGroMoreBridge(): GroMoreBridge {
  return (bridge ??= new WebGroMoreBridge());
}

/** Installs another bridge (tests); null puts a fresh web bridge back on next use. */
export function setGroMoreBridge(next: GroMoreBridge | null): void {
  bridge = next;
}
