// The package's Emscripten build ships without types; this is the part the generator uses.
declare module 'espeak-ng' {
  interface ESpeakOptions {
    arguments: string[];
    instantiateWasm(
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ): object;
    print(line: string): void;
    printErr(line: string): void;
  }
  interface ESpeakInstance {
    FS: { readFile(path: string): Uint8Array };
  }
  export default function ESpeakNg(options: ESpeakOptions): Promise<ESpeakInstance>;
}
