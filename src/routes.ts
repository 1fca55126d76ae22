// Path texts of every route. Screens navigate with these, never with literal paths.
export const RouteTable = {
  ONBOARDING: "/onboarding",
  HOME: "/",
  NEWS: "/news",
  WISHLIST: "/wishlist",
  TENANTS: "/tenants",
  OFFERS: "/offers",
  EVENTS: "/events",
  RESERVATION: "reservation",
  SUCCESS: "success",
  LOGIN: "/login",
  SIGNUP: "/signup",
  VIP: "/vip",
  MYEVENTS: "myevents",
  EDITPROFILE: "/editprofile",
  MYSHOPPING: "myshopping",
  LOYALTY: "/loyalty",
  SEARCH: "/search",
  PASSWORD: "/password",
  SETTINGS: "/settings",
  QR: "/qr",
  DESK: "/desk",
} as const;

export const paths = {
  offer: (id: number) => `${RouteTable.OFFERS}/${id}`,
  // Encoding keeps the slug one path segment: "a/b" becomes "a%2Fb" instead of adding a level.
  tenant: (slug: string) => `${RouteTable.TENANTS}/${encodeURIComponent(slug)}`,
  event: (id: number) => `${RouteTable.EVENTS}/${id}`,
  // The nested names in the table have no leading slash, so the separators are written here: id 7
  // gives "/events/7/reservation".
  reservation: (id: number) => `${RouteTable.EVENTS}/${id}/${RouteTable.RESERVATION}`,
  reservationSuccess: (id: number) =>
    `${RouteTable.EVENTS}/${id}/${RouteTable.RESERVATION}/${RouteTable.SUCCESS}`,
  member: (id: number) => `${RouteTable.VIP}/${id}`,
  // Both ids are plain numbers, so the compiler does not notice them swapped. The member comes
  // first: ticket(3, 12) gives "/vip/3/myevents/12".
  ticket: (memberId: number, eventId: number) =>
    `${RouteTable.VIP}/${memberId}/${RouteTable.MYEVENTS}/${eventId}`,
  myShopping: (memberId: number) => `${RouteTable.VIP}/${memberId}/${RouteTable.MYSHOPPING}`,
  award: (id: number) => `${RouteTable.LOYALTY}/${id}`,
};
