import { Capacitor } from '@capacitor/core';

/** A file made in memory, to be handed on by the user. */
export interface OutgoingFile {
  /** File name with its extension, e.g. "配比结果_20261220_2130.xlsx". */
  name: string;
  blob: Blob;
}

/**
 * How a hand-over ended: the system share sheet took the file (phone), the browser saved it
 * (web), or the user closed the share sheet without choosing anything.
 */
export type HandOver = 'shared' | 'downloaded' | 'cancelled';

// The share plugin's Android side rejects a closed sheet with this text and no code.
const shareCancelled = 'Share canceled';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * On the phone: written to the app's cache folder, then offered through the system share sheet.
 * The plugins are loaded with the first file, not at start-up.
 */
async function shareNative(file: OutgoingFile): Promise<HandOver> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const written = await Filesystem.writeFile({
    path: `exports/${file.name}`,
    data: await base64Of(file.blob),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await Share.share({ title: file.name, files: [written.uri] });
  } catch (error) {
    if (error instanceof Error && error.message === shareCancelled) return 'cancelled';
    throw error;
  }
  return 'shared';
}

/** In a browser: saved as a download under its own name. */
function download(file: OutgoingFile): HandOver {
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled; the address is let go after it.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}

/** Hands a file to the user: the share sheet on the phone, a download in a browser. */
export async function handOverFile(file: OutgoingFile): Promise<HandOver> {
  return Capacitor.isNativePlatform() ? shareNative(file) : download(file);
}
