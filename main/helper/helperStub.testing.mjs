/* global Buffer, process, setInterval */
// Plays the native utility for the shell's tests: the same command lines, the documented output.
// HLV_STUB_MODE changes the ending: "exit3" leaves with code 3 at once, "hang" never leaves.
const [flag, ...rest] = process.argv.slice(2);
const mode = process.env.HLV_STUB_MODE ?? "";

if (mode === "exit3") process.exit(3);
if (mode === "hang") {
  process.stdin.resume();
  setInterval(() => undefined, 1000);
} else {
  play();
}

function stayUntilStdinEnds() {
  process.stdin.resume();
  process.stdin.on("end", () => process.exit(0));
}

function play() {
  switch (flag) {
    case "--notify-state":
      process.stdout.write(`${process.env.HLV_STUB_NOTIFY ?? "3"}\r\n`);
      break;
    case "--list-minimized":
      process.stdout.write(JSON.stringify([{ hwnd: 4242, title: "Notes", exe: "C:\\notes.exe", pid: rest[0] }]));
      break;
    case "--restore":
      process.stdout.write("ok");
      break;
    case "--key-state":
      process.stdout.write("1\n0\n");
      stayUntilStdinEnds();
      break;
    case "--include-window":
    case "--exclude-pid":
      process.stderr.write("READY\n");
      process.stdout.write(Buffer.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
      stayUntilStdinEnds();
      break;
    case "--watch-window":
    case "--watch-screen":
      process.stdout.write('{"c":[1,0.1,0.1]}\n{"c":[1,0.2,0.2]}\n{"c":[1,0.3,0.3]}\n');
      stayUntilStdinEnds();
      break;
    default:
      process.stderr.write(`unknown ${flag}\n`);
      process.exit(2);
  }
}
