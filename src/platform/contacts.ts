/** The device's contacts (the Contact Picker in phones' browsers), read for importing customers. */
export interface DeviceContact {
  name: string;
  phones: string[];
}

export interface Contacts {
  /** Whether this device can offer its contacts at all. */
  isSupported(): boolean;
  /** Lets the user pick contacts (asking for the permission where needed); none when refused. */
  pick(multiple: boolean): Promise<DeviceContact[]>;
}

/** Stands in until the contact import is built: offers nothing. */
export const noContacts: Contacts = {
  isSupported: () => false,
  pick: async () => [],
};
