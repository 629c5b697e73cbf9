/** The eSpeak NG command line compiled to WebAssembly: each instance runs `main` once with `arguments`. */
declare module 'espeak-ng' {
  interface ESpeakNgOptions {
    arguments: string[];
    print?: (text: string) => void;
    printErr?: (text: string) => void;
    /** run before `main`, with the instance: the place to write its input files */
    preRun?: ((instance: ESpeakNgInstance) => void)[];
  }
  interface ESpeakNgInstance {
    FS: { readFile(path: string): Uint8Array; writeFile(path: string, data: string): void };
  }
  export default function ESpeakNg(options: ESpeakNgOptions): Promise<ESpeakNgInstance>;
}
