/** The owner's pharmacy list and the pharmacy's accepting-orders switch. */
import { HttpError, V2_SECURED, json, page, requirePharmacy, requireUser, type App } from '../helpers';
import type { StandIn } from '../stand_in';

export function register(app: App, standIn: StandIn): void {
  const { state } = standIn;

  app.get(`${V2_SECURED}/pharmacy-owners/pharmacies/lite`, (c) => {
    const user = requireUser(c);
    if (user.userType !== 'PHARMACY_OWNER') throw new HttpError(403, 'Only a pharmacy owner has a pharmacy list');
    // The list follows the order of state.pharmacies, and an id in pharmacyIds that matches no
    // pharmacy adds nothing.
    const mine = state.pharmacies.filter((p) => user.pharmacyIds.includes(p.id));
    return json(c, page(mine));
  });

  app.patch(`${V2_SECURED}/pharmacies/check-as-online/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'PHARMACY_CHECK_AS_ONLINE');
    const status = c.req.query('status');
    // Just the two exact texts pass, so a missing status or 'TRUE' gives 400 before anything is
    // changed.
    if (status !== 'true' && status !== 'false') throw new HttpError(400, 'status must be true or false');
    // The comparison makes a boolean of the text; the text 'false' itself would count as true.
    pharmacy.status = status === 'true';
    return json(c, pharmacy);
  });
}
