/**
 * Store-side operations on the database named by DATABASE_PATH, for demos:
 *   npm run admin -w server -- list [pending|accepted|completed|cancelled]
 *   npm run admin -w server -- accept <order id>
 *   npm run admin -w server -- complete <order id>
 *   npm run admin -w server -- price <order id> <amount>
 */
import fs from 'node:fs';
import { loadConfig } from '../config';
import { orderStatuses, type OrderRow, type OrderStatus } from '../data/orders';
import { vendorsRepo } from '../data/vendors';
import { openDatabase, type Db } from '../db/database';
import { HttpError } from '../http/errors';
import { localOrigin } from '../push/pushSender';
import { createServices } from '../services';
import { moveOrder, notifyShopper, priceOrder } from '../storeSide';

const usage = 'usage: admin list [status] | accept <order id> | complete <order id> | price <order id> <amount>';

/** The store's database as it is: this command neither creates one nor seeds it, and stops without a catalogue. */
function openStore(file: string): Db {
  const stop = (problem: string): never => {
    console.error(`${problem}: start the service (npm start -w server) or seed it (npm run seed -w server)`);
    process.exit(1);
  };
  if (!fs.existsSync(file)) stop(`no database at ${file}`);
  const db = openDatabase(file);
  if (vendorsRepo(db).count() === 0) {
    db.close();
    stop(`the database at ${file} has no catalogue`);
  }
  return db;
}

const config = loadConfig(process.env);
const db = openStore(config.databasePath);
// With the stand-ins on, notifications go to the push stand-in of the service running with these settings.
const serviceAddress = localOrigin(config.host, config.port);
const services = createServices(config, db, Date.now, { listeningOrigin: () => serviceAddress });
const publicBase = config.publicUrl ?? serviceAddress;

function describeOrder(order: OrderRow): string {
  const vendor = services.vendors.byId(order.vendor_id);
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
      const orders = services.orders.recent((first as OrderStatus | undefined) ?? null, 50);
      return orders.length === 0 ? 'no orders' : orders.map(describeOrder).join('\n');
    }
    case 'accept':
    case 'complete': {
      services.push.announce();
      const to = command === 'accept' ? 'accepted' : 'completed';
      // The change stands whatever the push service answers; the send waits at most its time-out.
      const { order, notification } = moveOrder(services, orderId(first), to, publicBase);
      await notifyShopper(services, notification);
      return describeOrder(order);
    }
    case 'price': {
      const amount = Number(second);
      if (!Number.isInteger(amount) || amount < 0)
        throw new HttpError(400, `not an amount in rupees: ${second ?? '(none)'}`);
      return describeOrder(priceOrder(services, orderId(first), amount));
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
  db.close();
}
