/**
 * What the picker hands the chosen source to: the voice engine's share actions. `sourceId` null
 * lets the platform's own picker choose; `audio` asks for the source's sound too. The voice engine
 * installs its own with `setShareSeam` when it loads; until then nothing is shared.
 */
export interface ShareSeams {
  startShare(sourceId: string | null, audio: boolean): unknown;
  switchShare(sourceId: string | null, audio: boolean): unknown;
}

const defaults: ShareSeams = {
  startShare: () => undefined,
  switchShare: () => undefined,
};

const installed: ShareSeams = { ...defaults };

/** The share actions installed so far; read one at the moment of the call. */
export const shareSeams: Readonly<ShareSeams> = installed;

/** Installs one seam; returns the function that puts the previous one back. */
export function setShareSeam<K extends keyof ShareSeams>(name: K, implementation: ShareSeams[K]): () => void {
  const previous = installed[name];
  installed[name] = implementation;
  return () => {
    if (installed[name] === implementation) installed[name] = previous;
  };
}
