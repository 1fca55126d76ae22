import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { refreshToken } from "../backend/members";
import { config } from "../config";
import { initI18n } from "../i18n";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { userStore } from "../session/userStore";
import { appRoutes, AppRoutes } from "./router";

vi.mock("../backend/members", async (original) => ({
  ...(await original<typeof import("../backend/members")>()),
  refreshToken: vi.fn(async () => ({ kind: "none" })),
}));

const refresh = vi.mocked(refreshToken);
const delay = config.TokenRefreshDelay;

function startApp(strict: boolean) {
  installPlatform(createFakePlatform());
  const app = (
    <MemoryRouter initialEntries={["/"]}>
      <AppRoutes routes={appRoutes} />
    </MemoryRouter>
  );
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  vi.useFakeTimers();
  refresh.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("token refresh while the app runs", () => {
  it.each([false, true])(
    "refreshes at start and once after the delay, never again (StrictMode %s)",
    async (strict) => {
      const fetchUser = vi.spyOn(userStore.getState(), "fetchUser");
      startApp(strict);
      await advance(0);
      expect(screen.getByRole("navigation", { name: "Alvendra" })).toBeInTheDocument();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(fetchUser).toHaveBeenCalledTimes(1);
      await advance(delay - 1);
      expect(refresh).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(refresh).toHaveBeenCalledTimes(2);
      await advance(2 * delay);
      expect(refresh).toHaveBeenCalledTimes(2);
      fetchUser.mockRestore();
    },
  );

  it("opens the gate when the second refresh would fail too, and ignores that failure", async () => {
    refresh.mockRejectedValue(new Error("offline"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    startApp(false);
    await advance(0);
    expect(screen.getByRole("navigation", { name: "Alvendra" })).toBeInTheDocument();
    await advance(delay);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("navigation", { name: "Alvendra" })).toBeInTheDocument();
    refresh.mockResolvedValue({ kind: "none" });
    warn.mockRestore();
  });

  it("cancels the pending refresh when the root is torn down", async () => {
    const { unmount } = startApp(false);
    await advance(0);
    unmount();
    await advance(2 * delay);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
