/**
 * Store-side operations on the database named by DATABASE_URL or DATABASE_PATH, for demos:
 *   npm run admin -w server -- list [pending|accepted|completed|cancelled]
 *   npm run admin -w server -- accept <order id>
 *   npm run admin -w server -- complete <order id>
 *   npm run admin -w server -- price <order id> <amount>
 */
import fs from 'node:fs';
import { loadConfig, type ServerConfig } from '../config';
import { orderStatuses, type OrderRow, type OrderStatus } from '../data/orders';
import { vendorsRepo } from '../data/vendors';
import { databaseName, openDatabase, type Store } from '../db/database';
import { HttpError } from '../http/errors';
import { localOrigin } from '../push/pushSender';
import { createServices } from '../services';
import { moveOrder, notifyShopper, priceOrder } from '../storeSide';

const usage = 'usage: admin list [status] | accept <order id> | complete <order id> | price <order id> <amount>';

/** The store's database as it is: this command neither creates one nor seeds it, and stops without a catalogue. */
async function openStore(settings: ServerConfig): Promise<Store> {
  const stop = (problem: string): never => {
    console.error(`${problem}: start the service (npm start -w server) or seed it (npm run seed -w server)`);
    process.exit(1);
  };
  const where = databaseName(settings);
  if (settings.databaseUrl === null && !fs.existsSync(settings.databasePath)) stop(`no database at ${where}`);
  let store: Store;
  try {
    store = await openDatabase(settings);
  } catch (error) {
    return stop(error instanceof Error ? error.message : String(error));
  }
  if ((await vendorsRepo(store.db).count()) === 0) {
    await store.close();
    stop(`the database at ${where} has no catalogue`);
  }
  return store;
}

const config = loadConfig(process.env);
const store = await openStore(config);
// With the stand-ins on, notifications go to the push stand-in of the service running with these settings.
const serviceAddress = localOrigin(config.host, config.port);
const services = createServices(config, store, Date.now, { listeningOrigin: () => serviceAddress });
const publicBase = config.publicUrl ?? serviceAddress;

async function describeOrder(order: OrderRow): Promise<string> {
  const vendor = await services.vendors.byId(order.vendor_id);
  const amount = order.total === null ? 'to be priced' : `PKR ${order.total}`;
  return `${vendor?.order_id_prefix ?? '?'}-${order.id}  ${order.status.padEnd(9)}  ${order.order_type.padEnd(7)}  ${amount.padEnd(14)}  ${vendor?.name ?? ''}  ${order.placed_at}`;
}

function orderId(text: string | undefined): number {
  const id = Number(text);
  if (!Number.isInteger(id) || id <= 0) throw new HttpError(400, `not an order id: ${text ?? '(none)'}\n${usage}`);
  return id;
}

async function run(args: readonly string[]): Promise<string> {
  const [command, first, second] = args;
  switch (command) {
    case 'list': {
      if (first !== undefined && !(orderStatuses as readonly string[]).includes(first))
        throw new HttpError(400, `unknown status ${first}`);
      const orders = await services.orders.recent((first as OrderStatus | undefined) ?? null, 50);
      if (orders.length === 0) return 'no orders';
      const lines: string[] = [];
      for (const order of orders) lines.push(await describeOrder(order));
      return lines.join('\n');
    }
    case 'accept':
    case 'complete': {
      services.push.announce();
      const to = command === 'accept' ? 'accepted' : 'completed';
      // The change stands whatever the push service answers; the send waits at most its time-out.
      const { order, notification } = await moveOrder(services, orderId(first), to, publicBase);
      await notifyShopper(services, notification);
      return describeOrder(order);
    }
    case 'price': {
      const amount = Number(second);
      if (!Number.isInteger(amount) || amount < 0)
        throw new HttpError(400, `not an amount in rupees: ${second ?? '(none)'}`);
      return describeOrder(await priceOrder(services, orderId(first), amount));
    }
    default:
      throw new HttpError(400, usage);
  }
}

try {
  console.log(await run(process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  await store.close();
}
