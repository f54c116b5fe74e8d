// Screen tests drive the system's Chromium; it is never downloaded by the test tool.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian\'s chromium package');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  }
  if (!findChromium()) {
    console.error('Chromium is missing: install it with "sudo apt-get install chromium" or set CHROME_PATH.');
    process.exit(1);
  }
}
