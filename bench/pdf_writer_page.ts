/**
 * The PDF benchmark's page (bench/pdf_writer.ts drives it): the app's writers as the screens call
 * them (the checkout's receipt through the sale cart, the requisition through its save), the
 * main thread's long tasks meanwhile, and pdfmake bare in a worker of its own.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { setSettings, type AppSettings } from '../src/helper/settings';
import { installBrowserPlatform } from '../src/platform/browser';
import { platform } from '../src/platform';
import { openLocalStore } from '../src/sqlit/local_store';
import { DBProvider } from '../src/sqlit/db_provider';
import { ProviderRegistry } from '../src/providers/registry';
import { signInAs } from '../src/providers/rights_test_support';
import { ProfileProvider } from '../src/providers/profile_provider';
import { SaleCartProvider } from '../src/providers/sale_cart_provider';
import { Product } from '../src/models/product/product';
import { InventoryDetails } from '../src/models/inventory/inventory_details';
import { Pharmacy } from '../src/models/pharmacy/pharmacy';
import { Requisition } from '../src/models/requisition/requisition';
import { User } from '../src/models/user/user';
import { LATIN } from '../src/helper/pdf/font_names';
import { REQUISITION_FILE, requisitionDocument, saveRequisitionPdf } from '../src/helper/pdf/requisition_pdf';
import { timed, type Timing } from './page_timing';

const PHARMACY = 201;
const pharmacy = Object.assign(new Pharmacy(), { id: PHARMACY, pharmacyName: 'আল-মদিনা ফার্মেসি', hotLine: '01700000000' });

async function openApp(settings: Partial<AppSettings>): Promise<ProviderRegistry> {
  setSettings(settings);
  installBrowserPlatform();
  await openLocalStore();
  await DBProvider.db.database;
  await platform().preferences.setString('pharmacy_id', String(PHARMACY));
  const registry = new ProviderRegistry();
  const profile = registry.get(ProfileProvider);
  profile.user = Object.assign(new User(), { userId: 1001, userType: 'PHARMACY_OWNER', email: 'owner@example.com', fullName: 'Owner' });
  profile.selectedPharmacy = pharmacy;
  signInAs(registry);
  return registry;
}

const bytesOf = async (file: string) => Array.from((await platform().documents.read(file)) ?? []);

/** The checkout's receipt of 30 lines written and saved: the first (cold) and five later (warm) runs. */
async function receipt(settings: Partial<AppSettings>, products: unknown[]) {
  const registry = await openApp(settings);
  const cart = registry.get(SaleCartProvider);
  await cart.restored;
  for (const json of products.slice(0, 30)) {
    const product = Product.fromJsonFromServer(json);
    cart.saleCart.saleDetailsList!.push(new InventoryDetails({ product, quantity: 2, salePrice: product.salePrice, productPrice: product.productPrice }));
  }
  cart.calculateTotalPrice();
  Object.assign(cart.saleCart, { localId: '201_1001_1', customerName: 'রহিম', paidAmount: 100, paymentType: 'CASH' });
  const runs: Timing[] = [];
  for (let i = 0; i < 6; i++) runs.push(await timed(() => cart.writeOnPdf(cart.saleCart)));
  return { cold: runs[0]!, warm: runs.slice(1), pdf: await bytesOf('sale.pdf') };
}

function bareWorker() {
  const worker = new Worker(new URL('./pdf_bare_worker.ts', import.meta.url), { type: 'module' });
  return (doc: TDocumentDefinitions) =>
    new Promise<{ ms: number; inWorker: number; bytes: Uint8Array }>((resolve, reject) => {
      const start = performance.now();
      worker.onmessage = (event: MessageEvent<{ ms: number; bytes: Uint8Array } | { error: string }>) => {
        if ('error' in event.data) reject(new Error(event.data.error));
        else resolve({ ms: performance.now() - start, inWorker: event.data.ms, bytes: event.data.bytes });
      };
      worker.postMessage({ doc });
    });
}

/**
 * A requisition of 300 lines written and saved by the app, against pdfmake bare in a worker
 * writing the same document, alternately, after one untimed run of each.
 */
async function requisition(settings: Partial<AppSettings>, products: unknown[], rounds: number) {
  await openApp(settings);
  const lines = products.slice(0, 300).map((json, i) => {
    const product = Product.fromJsonFromServer(json);
    // Some Bengali names, as a pharmacy's own products have.
    if (i % 10 === 0) product.productName = `নাপা ${product.productName ?? ''}`;
    return new InventoryDetails({ product, quantity: 10 + (i % 40), productPrice: product.productPrice });
  });
  const req = new Requisition({ createdAt: Date.now(), requisitionDetailsList: lines });
  const head = { pharmacyName: pharmacy.pharmacyName, streetAddress: 'মিরপুর ১০, Dhaka' };
  const bare = bareWorker();
  const doc = requisitionDocument(req, head);
  const bareDoc = { ...doc, defaultStyle: { font: LATIN } };
  await saveRequisitionPdf(req, head);
  await bare(bareDoc);
  const app: Timing[] = [];
  const bares: { ms: number; inWorker: number }[] = [];
  let bareBytes: Uint8Array = new Uint8Array();
  for (let i = 0; i < rounds; i++) {
    app.push(await timed(() => saveRequisitionPdf(req, head)));
    const b = await bare(bareDoc);
    bares.push({ ms: b.ms, inWorker: b.inWorker });
    bareBytes = b.bytes;
  }
  return { app, bares, pdf: await bytesOf(REQUISITION_FILE), barePdf: Array.from(bareBytes) };
}

/** The observer's own check: a 120 ms busy loop on the main thread must show as a long task. */
function probe(): Promise<Timing> {
  return timed(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          const until = performance.now() + 120;
          while (performance.now() < until) {
            // busy, as a layout on this thread would be
          }
          resolve();
        }),
      ),
  );
}

Object.assign(window, { bench: { receipt, requisition, probe } });
document.title = 'ready';
