// scratch: screenshots at several sizes (not committed)
import { launchBrowser, signIn, startProduct } from "./harness";
import { USERS } from "../app/data/paths";
import { signedIn, closeAllLocal } from "../app/platform/local/testing";

const product = await startProduct({ env: { ORVANE_DEMO: "1" } });
const admin = await signedIn(product.url, product.admin.email, product.admin.password);
const users = ((await admin.db.get(USERS)) ?? {}) as Record<string, { uid?: string }>;
/**
 * The first account that has a uid and is not the administrator's. It takes the place of OTHER in
 * the paths below.
 */
const other = Object.values(users).find((u) => u.uid && u.uid !== product.admin.uid)?.uid ?? "";
closeAllLocal();
const browser = await launchBrowser();
/**
 * "390x844,1366x900" becomes [[390, 844], [1366, 900]], and each pair gets its own context and
 * sign-in.
 */
const sizes = (process.env.SIZES ?? "1366x900").split(",").map((s) => s.split("x").map(Number));
const paths = (process.env.PATHS ?? "/contacts,/profile/OTHER,/chat/OTHER,/bravo,/anniversaries,/structure,/conversations,/contacts/new").split(",");
for (const [width, height] of sizes) {
  const context = await browser.newContext({ viewport: { width: width!, height: height! } });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log("pageerror", e.message));
  await signIn(page, product.url, product.admin.email, product.admin.password);
  for (const p of paths) {
    const target = p.replace("OTHER", other);
    await page.goto(product.url + target);
    await page.waitForTimeout(2500);
    // Built from the pattern p, not from target, so no uid gets into the name: /profile/OTHER at
    // width 1366 gives /tmp/shots/1366_profile_x.png.
    const file = `/tmp/shots/${width}${p.replace(/\//g, "_").replace("OTHER", "x")}.png`;
    await page.screenshot({ path: file });
    // The address is read after the wait, so a redirect shows up beside the file name.
    console.log(file, page.url());
  }
  await context.close();
}
await browser.close();
await product.stop();
