/**
 * Grocer's privacy policy, a page of its own: inline styles only, no scripts and nothing loaded
 * from elsewhere, readable on a phone and inside the app's frame.
 */
export const privacyPolicyPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Privacy policy · Grocer</title>
<style>
  :root { color-scheme: light dark; --text: #1f2421; --muted: #5a625d; --accent: #2e7d4f; --rule: #dfe4e0; --bg: #ffffff; }
  @media (prefers-color-scheme: dark) {
    :root { --text: #e8ece9; --muted: #aab3ad; --accent: #7fcf9f; --rule: #36403a; --bg: #161a18; }
  }
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
  body {
    margin: 0; padding: 1.25rem 1rem 2.5rem; background: var(--bg); color: var(--text);
    font: 1rem/1.6 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif;
  }
  main { max-width: 40rem; margin: 0 auto; }
  h1 { font-size: 1.6rem; line-height: 1.25; margin: 0 0 0.25rem; }
  h2 { font-size: 1.15rem; line-height: 1.3; margin: 2rem 0 0.5rem; padding-top: 1rem; border-top: 1px solid var(--rule); }
  p, ul { margin: 0 0 0.9rem; }
  ul { padding-left: 1.25rem; }
  li { margin-bottom: 0.4rem; }
  .updated { color: var(--muted); font-size: 0.9rem; margin-bottom: 1.5rem; }
  a { color: var(--accent); overflow-wrap: anywhere; }
  strong { font-weight: 600; }
</style>
</head>
<body>
<main>
<h1>Privacy policy</h1>
<p class="updated">Grocer · last updated December 2026</p>

<p>Grocer lets you order groceries from stores near you and have them delivered. This policy explains what we collect when you use the Grocer app or website, why we need it, who sees it, and how long we keep it.</p>

<h2 id="what-we-collect">What we collect</h2>
<ul>
  <li><strong>Your phone number</strong>, to sign you in with a code we send by text message and to let the store and the rider reach you about a delivery.</li>
  <li><strong>Your name and e-mail address</strong>, if you add them to your profile.</li>
  <li><strong>Delivery addresses</strong> you enter at checkout, with the contact name and mobile number given for each, and the map position when you pick one. Addresses you use while signed in are saved so you can choose them again.</li>
  <li><strong>Your location while you choose a store or an address</strong>, if you allow it: we use it to show the stores that deliver to you and to suggest your address. We do not track your location in the background.</li>
  <li><strong>Your orders</strong>: the store, the products and quantities, your delivery instructions, and the typed lists, <strong>photos</strong> and <strong>voice notes</strong> you send for picture, typed and voice orders. Ratings and comments you leave about an order.</li>
  <li><strong>Device information</strong>: a notification token so we can tell you how your order is going, and crash reports (the app version, the kind of device and what went wrong) so we can fix faults.</li>
</ul>
<p>We do not collect payment card details in the app.</p>

<h2 id="how-we-use-it">How we use it</h2>
<ul>
  <li>To sign you in and keep your account secure, including limiting how many codes are sent and how many attempts are made.</li>
  <li>To show you the stores that deliver to your address, place your order, work out its price and delivery charge, and deliver it.</li>
  <li>To send you notifications about your order, for example when the store accepts it and when it is on its way.</li>
  <li>To answer your questions and resolve problems with an order.</li>
  <li>To keep the service working and improve it, using crash reports and overall order figures.</li>
</ul>
<p>We do not sell your personal information, and we do not use your photos or voice notes for anything other than your order.</p>

<h2 id="sharing">Who we share it with</h2>
<ul>
  <li><strong>The store that fulfils your order</strong> receives what it needs to prepare and deliver it: your name, the delivery address and mobile number, the order's contents (including any photo, list or voice note) and your instructions. Each store sees only the orders placed with it.</li>
  <li><strong>Service providers</strong> who work for us: the text-message service that delivers sign-in codes, the notification service, the map and address search services, and the crash reporting service. They may use the information only to provide their service to us.</li>
  <li><strong>Authorities</strong>, when the law requires it.</li>
</ul>

<h2 id="retention">How long we keep it</h2>
<ul>
  <li>Sign-in codes expire after a few minutes and can be used only once.</li>
  <li>Your account, saved addresses and order history are kept while your account is open, so you can see past orders and order again. Stores keep the records of orders they fulfilled as the law on business records requires.</li>
  <li>When you delete your account, your personal information is deleted at once: your name, e-mail address and phone number, your saved addresses, your sign-in sessions on every device, your notification tokens, your ratings and comments, and the lists, photos and voice notes of your orders.</li>
  <li>The store keeps the records of your orders for its books, without anything that names or reaches you: the store, the products, quantities and amounts, the date and the status. The delivery address, mobile number and instructions on those orders are removed.</li>
  <li>If you sign in again with the same number later, you start a new, empty account.</li>
</ul>

<h2 id="your-choices">Your choices</h2>
<ul>
  <li>You can use Grocer without sharing your location: type your address instead. You can turn location and notifications off at any time in your device's settings.</li>
  <li>You can change your name and e-mail address in your profile, and sign out of a device at any time; a device you sign out of no longer receives your notifications.</li>
  <li>You can delete your account yourself at any time: in the app, open <strong>Settings</strong> and choose <strong>Delete Account</strong>. You can also ask us to do it for you.</li>
  <li>You can ask us for a copy of your information, or to correct it.</li>
</ul>

<h2 id="contact">Contact</h2>
<p>For any question about this policy or your information, write to <a href="mailto:support@grocer.pk">support@grocer.pk</a>. We answer within a few working days.</p>
<p>If we change this policy in a way that matters, we will tell you in the app before the change takes effect.</p>
</main>
</body>
</html>
`;
