// Web: font faces declared through the browser's font loading API. A declared face is fetched only
// when a text needs one of its letters (or when `load` is called), and text waits for it unseen
// rather than drawing in another font first (`display: block`).
import { Asset } from 'expo-asset';

const declared = new Map<string, FontFace>();

/** The document's font set (its set methods are missing from the DOM typings here). */
const fontSet = () => document.fonts as unknown as { add(face: FontFace): void; delete(face: FontFace): boolean };

/** Declares a face once per family and file; `unicodeRange` limits the letters it is fetched for. */
export function declareFace(family: string, source: number | string, unicodeRange?: string): FontFace | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return null;
  const uri = typeof source === 'string' ? source : Asset.fromModule(source).uri;
  const key = `${family}\n${uri}`;
  let face = declared.get(key);
  if (!face) {
    face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'block', ...(unicodeRange ? { unicodeRange } : {}) });
    fontSet().add(face);
    declared.set(key, face);
  }
  return face;
}

/**
 * Fetches the faces now; resolves when all have loaded, rejects when one failed. A face that failed
 * is forgotten, so declaring it again makes a new one that fetches again.
 */
export async function loadFaces(faces: readonly (FontFace | null)[]): Promise<void> {
  await Promise.all(
    faces.map((face) =>
      face?.load().catch((e: unknown) => {
        for (const [key, f] of declared) if (f === face) declared.delete(key);
        fontSet().delete(face);
        throw e;
      }),
    ),
  );
}
