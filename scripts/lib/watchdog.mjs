// Stops the process groups it is given once the parent process is gone, so that a test run
// or `npm start` killed without a chance to clean up leaves no emulator listening.
const [parentPid, ...groups] = process.argv.slice(2).map(Number);

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const timer = setInterval(() => {
  if (alive(parentPid)) return;
  clearInterval(timer);
  for (const group of groups) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  process.exit(0);
}, 1000);
