/** Loads a picture so that its pixels may be read (the host must allow other origins). */
export function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`the picture could not be loaded: ${url}`));
    image.src = url;
  });
}

/** The picture at `url` as PNG bytes; waits until it has loaded. */
export async function encodePng(url: string): Promise<Uint8Array> {
  const image = await loadPicture(url);
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas to encode the picture");
  context.drawImage(image, 0, 0);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error("the picture could not be encoded"))),
      "image/png",
    ),
  );
  return new Uint8Array(await blob.arrayBuffer());
}
