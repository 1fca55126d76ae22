/*
 * Checks that components reading the session through the provider redraw when the store changes. A
 * small probe component prints what the two hooks return, and the test moves the default store
 * from the empty session to a member and back by logout.
 */
import { act, render, screen } from "@testing-library/react";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { UserProvider, useSession, useUser } from "./UserProvider";
import { emptySession, emptyUser } from "../backend/members";
import { userStore } from "./userStore";

function Member() {
  const user = useUser();
  const { token } = useSession();
  return (
    <p>
      {user.id === 0 ? "signed out" : `${user.first_name} ${user.id}`} / {token || "no token"}
    </p>
  );
}

// The store is shared by the module, so it is emptied here to keep a session from outliving its
// test.
afterEach(() => userStore.setState({ user: emptySession }));

describe("UserProvider", () => {
  it("shows the empty member, then redraws on sign-in and sign-out", async () => {
    installPlatform(createFakePlatform());
    render(
      <UserProvider>
        <Member />
      </UserProvider>,
    );
    expect(screen.getByText("signed out / no token")).toBeInTheDocument();
    act(() =>
      userStore.getState().setUser({ token: "abc", data: { ...emptyUser, id: 3, first_name: "Marta" } }),
    );
    expect(screen.getByText("Marta 3 / abc")).toBeInTheDocument();
    // Logout is asynchronous, so act is awaited before the text is read.
    await act(() => userStore.getState().logout());
    expect(screen.getByText("signed out / no token")).toBeInTheDocument();
  });
});
