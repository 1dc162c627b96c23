import { defineConfig } from "@playwright/test";

const PORT = Number(process.env.E2E_PORT) || 8091;
// Keys held at a remote's rate under a slowed CPU measure the app against real time: they run
// after the rest, two at a time, so that the other tests' load does not decide them.
const HELD = /a held arrow|held Down through 600 cards|along a held Right|during a held Right/;

export default defineConfig({
  testDir: "e2e",
  outputDir: process.env.E2E_PORT ? `test-results-${process.env.E2E_PORT}` : "test-results",
  fullyParallel: true,
  workers: process.env.CI ? 8 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [["list"]],
  timeout: 20000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/tvapp/`,
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
    },
  },
  projects: [
    { name: "app", grepInvert: HELD },
    { name: "held keys", grep: HELD, dependencies: ["app"], workers: 2 },
  ],
  webServer: {
    // The built app, as the site serves it; each test fakes the service it needs.
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/tvapp/`,
    reuseExistingServer: !process.env.CI,
    timeout: 30000,
  },
});
