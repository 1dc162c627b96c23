/*
 * Runs the tests in e2e with Chromium against the built app, which a local preview server provides
 * on the same port as baseURL.
 */
import { defineConfig } from "@playwright/test";

/**
 * An unset, empty or non-numeric port becomes 0 or NaN, and so falls back to 8091.
 */
const PORT = Number(process.env.E2E_PORT) || 8091;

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
  webServer: {
    // The built app, as the site serves it; each test fakes the service it needs.
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/tvapp/`,
    reuseExistingServer: !process.env.CI,
    timeout: 30000,
  },
});
