// The few parts of jimp-compact (a development dependency without types) that the scripts use.
declare module 'jimp-compact' {
  interface Image {
    bitmap: { width: number; height: number; data: Buffer };
    writeAsync(file: string): Promise<unknown>;
  }
  const Jimp: {
    read(source: string | Buffer): Promise<Image>;
    new (width: number, height: number, background: number): Image;
  };
  export default Jimp;
}
