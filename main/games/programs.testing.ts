import type { ProgramLimits, RunProgram } from "../platform/programs";

// A stand-in for the platform's program runner that answers with recorded outputs of Windows tools.

export interface RecordedRun {
  readonly program: string;
  readonly args: readonly string[];
  readonly limits: ProgramLimits;
}

/** Answers each run with the first recording whose test accepts the program and arguments; null (a failed run) otherwise. */
export function recordedPrograms(answers: readonly [test: (program: string, args: readonly string[]) => boolean, output: string | null][]) {
  const runs: RecordedRun[] = [];
  const run: RunProgram = async (program, args, limits) => {
    runs.push({ program, args, limits });
    return answers.find(([test]) => test(program, args))?.[1] ?? null;
  };
  return { run, runs };
}

/** The script of a PowerShell run that took it encoded. */
export function decodedScript(args: readonly string[]): string {
  const index = args.indexOf("-EncodedCommand");
  return index < 0 ? "" : Buffer.from(args[index + 1] ?? "", "base64").toString("utf16le");
}
