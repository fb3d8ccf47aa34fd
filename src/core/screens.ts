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

/** Every screen of the app. The router is generated from this table. */
export const SCREENS: readonly ScreenDef[] = [
  s('app', '/app', 'top', 'menu', true),
  s('app.home', '/home', 'menu', 'home', false),
  s('app.whoisbookinghotel', '/whoisbookinghotel', 'menu', 'hotels/whoisbookinghotel', false),
  s('app.thirdpartydetailshotel', '/thirdpartydetailshotel', 'menu', 'hotels/thirdpartydetailshotel', false),
  s('app.hotelsearchoptions', '/hotelsearchoptions', 'menu', 'hotels/hotelsearchoptions', false),
  s('app.searchhotels', '/searchhotels', 'menu', 'hotels/searchhotels', false),
  s('app.hotelfullsearch', '/hotelfullsearch', 'menu', 'hotels/hotelfullsearch', false),
  s('app.selecthotel', '/selecthotel', 'menu', 'hotels/selecthotel', false),
  s('app.hotelrooms', '/hotelrooms', 'menu', 'hotels/hotelrooms', false),
  s('app.bookroom', '/bookroom', 'menu', 'hotels/bookroom', false),
  s('app.bookasoptions', '/bookasoptions', 'menu', 'hotels/bookasoptions', false),
  s('app.guestform', '/guestform', 'menu', 'hotels/guestform', true),
  s('app.bookasexisting', '/bookasexisting', 'menu', 'hotels/bookasexisting', true),
  s('app.createaccount', '/createaccount', 'menu', 'hotels/createaccount', true),
  s('app.payoptions', '/payoptions', 'menu', 'hotels/payoptions', false),
  s('app.payinbankconfirmation', '/payinbankconfirmation', 'menu', 'hotels/payinbankconfirmation', false),
  s('app.payonarrivalconfirmation', '/payonarrivalconfirmation', 'menu', 'hotels/payonarrivalconfirmation', false),
  s('app.searchbus', '/searchbus', 'menu', 'bus/searchbus', false),
  s('app.searchbusresults', '/searchbusresults', 'menu', 'bus/searchbusresults', false),
  s('app.bookbus', '/bookbus', 'menu', 'bus/bookbus', false),
  s('app.payoptionsbus', '/payoptionsbus', 'menu', 'bus/payoptionsbus', false),
  s('app.payinbankconfirmationbus', '/payinbankconfirmationbus', 'menu', 'bus/payinbankconfirmationbus', false),
  s(
    'app.payonarrivalconfirmationbus',
    '/payonarrivalconfirmationbus',
    'menu',
    'bus/payonarrivalconfirmationbus',
    false,
  ),
  s('app.scheduleviewoptions', '/scheduleviewoptions', 'menu', 'rovetta/viewoptions', false),
  s('app.byroute', '/byroute', 'menu', 'rovetta/byroute', false),
  s('app.bycompany', '/bycompany', 'menu', 'rovetta/bycompany', false),
  s('app.scheduleresults', '/scheduleresults', 'menu', 'rovetta/scheduleresults', false),
  s('submitmemberid', '/submitmemberid', 'top', 'submitmemberid', false),
  s('app.freepickup', '/freepickup', 'menu', 'freepickup', false),
  s('app.interestform', '/interestform', 'menu', 'interestform', true),
  s('app.portfolio', '/portfolio', 'menu', 'portfolio/portfolio', true),
  s('app.notifications', '/notifications', 'menu', 'portfolio/notifications', true),
  s('app.hotelhistory', '/hotelhistory', 'menu', 'portfolio/hotelhistory', true),
  s('app.bushistory', '/bushistory', 'menu', 'portfolio/bushistory', true),
  s('app.discountedhotels', '/discountedhotels', 'menu', 'portfolio/discountedhotels', true),
  s('app.yesterdaytimes', '/yesterdaytimes', 'menu', 'portfolio/yesterdaytimes', true),
  s('app.discountedbuses', '/discountedbuses', 'menu', 'portfolio/discountedbuses', true),
  s('app.cancelhotelbooking', '/cancelhotelbooking', 'menu', 'portfolio/cancelhotelbooking', true),
  s('app.mytickets', '/mytickets', 'menu', 'dispute/mytickets', false),
  s('app.submitticket', '/submitticket', 'menu', 'dispute/submit_ticket', true),
  s('app.mockups', '/mockups', 'menu', 'mockups/mockups', true),
  s('app.qtpaypoint', '/qtpaypoint', 'menu', 'isw/qtpaypoint', false),
  s('app.transferfund', '/transferfund', 'menu', 'isw/transfer_fund', false),
  s('app.billspay', '/billspay', 'menu', 'isw/bills_pay', false),
  s('app.payforbill', '/payforbill', 'menu', 'isw/payfor_bill', false),
  s('app.retrievebooking', '/retrievebooking', 'menu', 'managebooking/retrievebooking', false),
  s('app.managebooking', '/managebooking', 'menu', 'managebooking/managebooking', false),
  s('app.confirmtransferotp', '/confirmtransferotp', 'menu', 'managebooking/transfer/confirmtransferotp', false),
  s('app.transferbooking', '/transferbooking', 'menu', 'managebooking/transfer/transferbooking', false),
  s(
    'app.newtransferredbooking',
    '/newtransferredbooking',
    'menu',
    'managebooking/transfer/newtransferredbooking',
    false,
  ),
  s('app.requestrefund', '/requestrefund', 'menu', 'managebooking/refund/request_refund', false),
  s('app.confirmrefundotp', '/confirmrefundotp', 'menu', 'managebooking/refund/confirm_refundotp', false),
  s('app.checkinroomlist', '/checkinroomlist', 'menu', 'managebooking/selfcheckin/checkin_roomlist', false),
  s('app.entercheckinotp', '/entercheckinotp', 'menu', 'managebooking/selfcheckin/enter_checkinotp', false),
  s('app.verifyboardingotp', '/verifyboardingotp', 'menu', 'managebooking/selfcheckin/verify_boardingotp', false),
  s('app.savecard', '/savecard', 'menu', 'mobilepay/savecard', false),
  s('app.savedcards', '/savedcards', 'menu', 'mobilepay/savedcards', false),
  s('app.searchcardtransactions', '/searchcardtransactions', 'menu', 'mobilepay/searchcardtransactions', false),
  s('app.cardstranshistory', '/cardstranshistory', 'menu', 'mobilepay/cardstranshistory', false),
  s('app.resellerads', '/savecard', 'menu', 'mobilepay/savecard', false),
  s('app.hoteldiscountdeals', '/hoteldiscountdeals', 'menu', 'reseller/hoteldiscountdeals', false),
  s('app.busdiscountdeals', '/busdiscountdeals', 'menu', 'reseller/busdiscountdeals', false),
  s('app.taxidiscountdeals', '/taxidiscountdeals', 'menu', 'reseller/taxidiscountdeals', false),
  s('registerwallet', '/registerwallet', 'top', 'wallet/register_wallet', false),
  s('loginwallet', '/loginwallet', 'top', 'wallet/login_wallet', false),
  s('forgotpassword', '/forgotpassword', 'top', 'wallet/forgot_password', false),
  s('confirmpasswordotp', '/confirmpasswordotp', 'top', 'wallet/confirm_passwordotp', false),
  s('app.finishedbooking', '/finishedbooking', 'menu', 'wallet/finishedbooking', false),
  s('app.manageafterbooking', '/manageafterbooking/:bookingnumber', 'menu', 'managebooking/retrievebooking', false),
  s('app.wallethome', '/wallethome', 'menu', 'wallet/wallethome', false),
  s('app.searchwallet', '/searchwallet', 'menu', 'wallet/searchwallet', false),
  s('app.wallettransactions', '/wallettransactions', 'menu', 'wallet/wallettransactions', false),
  s('app.changewalletpassword', '/changewalletpassword', 'menu', 'wallet/changewalletpassword', false),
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
