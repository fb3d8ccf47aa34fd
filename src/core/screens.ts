/** Where a screen is shown: inside the menu frame, or at top level in its place. */
export type Frame = 'menu' | 'top';

/**
 * One row of the screen table. The name doubles as the route name, which is how useScreen finds
 * the row again from the current route. The address must start with a slash: buildRoutes cuts the
 * first character from menu addresses to make them relative to the frame, so `/home` becomes
 * `home`. A template path that matches no .vue file throws while the routes are being built, not
 * when the screen is opened.
 */
export interface ScreenDef {
  /** State name used by goToPage. */
  name: string;
  /** Own address; a menu-frame screen's full address is "/app" followed by it. */
  address: string;
  /**
   * Decides where buildRoutes puts the route: `menu` rows become children of the `app` route,
   * `top` rows stand beside it. The `app` row is itself `top` but is left out of that second
   * group, because it is the parent.
   */
  frame: Frame;
  /** Definition path under templates/, without extension. */
  template: string;
  /** Kept screens keep their controller and contents for the whole run. */
  kept: boolean;
}

/**
 * Builds a row from positional arguments to keep the table compact. Name, address and template are
 * all plain strings, so swapping two of them still compiles; keep the order when adding a row.
 */
const s = (name: string, address: string, frame: Frame, template: string, kept: boolean): ScreenDef => ({
  name,
  address,
  frame,
  template,
  kept,
});

const KEPT = true;

/** A screen at its own name's address: `app.<name>` in the menu frame at `/<name>`, any other at top level. */
const at = (name: string, template: string, kept = false): ScreenDef =>
  s(name, '/' + name.replace(/^app\./, ''), name.startsWith('app.') ? 'menu' : 'top', template, kept);

/** Every screen of the app. The router is generated from this table. */
export const SCREENS: readonly ScreenDef[] = [
  at('app', 'menu', KEPT),
  at('app.home', 'home'),
  at('app.whoisbookinghotel', 'hotels/whoisbookinghotel'),
  at('app.thirdpartydetailshotel', 'hotels/thirdpartydetailshotel'),
  at('app.hotelsearchoptions', 'hotels/hotelsearchoptions'),
  at('app.searchhotels', 'hotels/searchhotels'),
  at('app.hotelfullsearch', 'hotels/hotelfullsearch'),
  at('app.selecthotel', 'hotels/selecthotel'),
  at('app.hotelrooms', 'hotels/hotelrooms'),
  at('app.bookroom', 'hotels/bookroom'),
  at('app.bookasoptions', 'hotels/bookasoptions'),
  at('app.guestform', 'hotels/guestform', KEPT),
  at('app.bookasexisting', 'hotels/bookasexisting', KEPT),
  at('app.createaccount', 'hotels/createaccount', KEPT),
  at('app.payoptions', 'hotels/payoptions'),
  at('app.payinbankconfirmation', 'hotels/payinbankconfirmation'),
  at('app.payonarrivalconfirmation', 'hotels/payonarrivalconfirmation'),
  at('app.searchbus', 'bus/searchbus'),
  at('app.searchbusresults', 'bus/searchbusresults'),
  at('app.bookbus', 'bus/bookbus'),
  at('app.payoptionsbus', 'bus/payoptionsbus'),
  at('app.payinbankconfirmationbus', 'bus/payinbankconfirmationbus'),
  at('app.payonarrivalconfirmationbus', 'bus/payonarrivalconfirmationbus'),
  at('app.scheduleviewoptions', 'rovetta/viewoptions'),
  at('app.byroute', 'rovetta/byroute'),
  at('app.bycompany', 'rovetta/bycompany'),
  at('app.scheduleresults', 'rovetta/scheduleresults'),
  at('submitmemberid', 'submitmemberid'),
  at('app.freepickup', 'freepickup'),
  at('app.interestform', 'interestform', KEPT),
  at('app.portfolio', 'portfolio/portfolio', KEPT),
  at('app.notifications', 'portfolio/notifications', KEPT),
  at('app.hotelhistory', 'portfolio/hotelhistory', KEPT),
  at('app.bushistory', 'portfolio/bushistory', KEPT),
  at('app.discountedhotels', 'portfolio/discountedhotels', KEPT),
  at('app.yesterdaytimes', 'portfolio/yesterdaytimes', KEPT),
  at('app.discountedbuses', 'portfolio/discountedbuses', KEPT),
  at('app.cancelhotelbooking', 'portfolio/cancelhotelbooking', KEPT),
  at('app.mytickets', 'dispute/mytickets'),
  at('app.submitticket', 'dispute/submit_ticket', KEPT),
  at('app.mockups', 'mockups/mockups', KEPT),
  at('app.qtpaypoint', 'isw/qtpaypoint'),
  at('app.transferfund', 'isw/transfer_fund'),
  at('app.billspay', 'isw/bills_pay'),
  at('app.payforbill', 'isw/payfor_bill'),
  at('app.retrievebooking', 'managebooking/retrievebooking'),
  at('app.managebooking', 'managebooking/managebooking'),
  at('app.confirmtransferotp', 'managebooking/transfer/confirmtransferotp'),
  at('app.transferbooking', 'managebooking/transfer/transferbooking'),
  at('app.newtransferredbooking', 'managebooking/transfer/newtransferredbooking'),
  at('app.requestrefund', 'managebooking/refund/request_refund'),
  at('app.confirmrefundotp', 'managebooking/refund/confirm_refundotp'),
  at('app.checkinroomlist', 'managebooking/selfcheckin/checkin_roomlist'),
  at('app.entercheckinotp', 'managebooking/selfcheckin/enter_checkinotp'),
  at('app.verifyboardingotp', 'managebooking/selfcheckin/verify_boardingotp'),
  at('app.savecard', 'mobilepay/savecard'),
  at('app.savedcards', 'mobilepay/savedcards'),
  at('app.searchcardtransactions', 'mobilepay/searchcardtransactions'),
  at('app.cardstranshistory', 'mobilepay/cardstranshistory'),
  s('app.resellerads', '/savecard', 'menu', 'mobilepay/savecard', false),
  at('app.hoteldiscountdeals', 'reseller/hoteldiscountdeals'),
  at('app.busdiscountdeals', 'reseller/busdiscountdeals'),
  at('app.taxidiscountdeals', 'reseller/taxidiscountdeals'),
  at('registerwallet', 'wallet/register_wallet'),
  at('loginwallet', 'wallet/login_wallet'),
  at('forgotpassword', 'wallet/forgot_password'),
  at('confirmpasswordotp', 'wallet/confirm_passwordotp'),
  at('app.finishedbooking', 'wallet/finishedbooking'),
  s('app.manageafterbooking', '/manageafterbooking/:bookingnumber', 'menu', 'managebooking/retrievebooking', false),
  at('app.wallethome', 'wallet/wallethome'),
  at('app.searchwallet', 'wallet/searchwallet'),
  at('app.wallettransactions', 'wallet/wallettransactions'),
  at('app.changewalletpassword', 'wallet/changewalletpassword'),
];

/**
 * Built once when the module loads, so it has to come after the table, and rows cannot be added
 * later. Names must be unique: with a duplicate, the later row would silently replace the earlier
 * one here.
 */
const byName = new Map(SCREENS.map((d) => [d.name, d]));

/**
 * Matches the exact name and gives undefined for an unknown one, which callers treat differently.
 * useScreenDef throws, while useScreen carries on as for a screen that is not kept. launchAddress
 * assumes a row is found for `loginwallet` and `submitmemberid`, so renaming either in the table
 * means changing it there too.
 */
export function findScreen(name: string): ScreenDef | undefined {
  return byName.get(name);
}

/**
 * Turns a row into the absolute address: `app.home` gives `/app/home`, while `loginwallet` stays
 * `/loginwallet`. Placeholders are left as they are, so `app.manageafterbooking` gives
 * `/app/manageafterbooking/:bookingnumber`, a route pattern rather than an address to open.
 */
export function fullAddress(def: ScreenDef): string {
  // The frame's own address is already `/app`; returning it here keeps it from ever becoming
  // `/app/app`, whatever its frame value.
  if (def.name === 'app') return def.address;
  // Has to agree with the nesting in buildRoutes, which takes the parent path from the `app` row,
  // whereas the prefix here is written out. Changing that row's address means changing this prefix
  // and HOME_ADDRESS as well.
  return def.frame === 'menu' ? `/app${def.address}` : def.address;
}

/**
 * Must stay equal to the full address of `app.home`. The router redirects `/`, the bare `/app` and
 * unmatched addresses here, and launchAddress falls back to it. If no screen had this address, the
 * catch-all route would redirect to itself.
 */
export const HOME_ADDRESS = '/app/home';
