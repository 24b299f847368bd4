// A command run in this process with what it writes kept: standard output as bytes, each
// message on standard error as a line. The command is passed in: test helpers import no script.
type Output = { stdout: (data: string | Uint8Array) => void; stderr: (line: string) => void };

export async function capturedRun<Rest extends object>(
  run: (args: string[], io: Rest & Output) => Promise<number>,
  args: string[],
  io: Rest,
): Promise<{ status: number; stdout: Buffer; lines: string[] }> {
  const out: Buffer[] = [];
  const lines: string[] = [];
  const status = await run(args, {
    ...io,
    stdout: (data: string | Uint8Array) => out.push(Buffer.from(data)),
    stderr: (line: string) => lines.push(line),
  });
  return { status, stdout: Buffer.concat(out), lines };
}
