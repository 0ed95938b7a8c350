/**
 * The controller's information items (reply 0x41, the item index in the selector byte) and their
 * records. Texts are made one character per data byte (Latin-1), nothing else decoded.
 *
 *   AA 55 | L | 41 | index | data (L − 3 bytes) | sum
 */

const DATA = 5;

export class KestorReceiveDataStructECUVersion {
  ecuVersion = '';
  ecuVersionLength = 0;
}

export class KestorReceiveDataStructSoftWareMajorVersion {
  softwareVersion = '';
  softwareVersionLength = 0;
}

export class KestorReceiveDataStructSoftWareGenDate {
  softwareGenerateDateTime = '';
}

export class KestorReceiveDataStructProgrammerCodeInformation {
  customerCode = '';
  customerCodeLength = 0;
  programCode = '';
  programCodeLength = 0;
}

/** The calibration item is read and nothing of it is kept. */
export class KestorReceiveDataStructCalibrationFactor {}

export class KestorReceiveDataStructWorkingMode {
  workingModeCode = 0;
}

export class KestorReceiveDataStructEnableECUFaultLog {
  ecuFaultLogEnable = 0;
}

export class KestorReceiveDataStructControllerDeliverDate {
  deliverDate = '';
  deliverDateLength = 0;
}

export class KestorReceiveDataStructControllerHardwareVersion {
  hardwareVersion = '';
  hardwareVersionLength = 0;
}

/** The information records as `Globalvariable` holds them. */
export interface InfoRecords {
  ecuVersion: KestorReceiveDataStructECUVersion;
  softwareVersion: KestorReceiveDataStructSoftWareMajorVersion;
  softwareGenDate: KestorReceiveDataStructSoftWareGenDate;
  programmerCodeInformation: KestorReceiveDataStructProgrammerCodeInformation;
  calibrationFactor: KestorReceiveDataStructCalibrationFactor;
  workingMode: KestorReceiveDataStructWorkingMode;
  enableECUFaultLog: KestorReceiveDataStructEnableECUFaultLog;
  deliveryDate: KestorReceiveDataStructControllerDeliverDate;
  controllerHardwareVersion: KestorReceiveDataStructControllerHardwareVersion;
}

export function emptyInfoRecords(): InfoRecords {
  return {
    ecuVersion: new KestorReceiveDataStructECUVersion(),
    softwareVersion: new KestorReceiveDataStructSoftWareMajorVersion(),
    softwareGenDate: new KestorReceiveDataStructSoftWareGenDate(),
    programmerCodeInformation: new KestorReceiveDataStructProgrammerCodeInformation(),
    calibrationFactor: new KestorReceiveDataStructCalibrationFactor(),
    workingMode: new KestorReceiveDataStructWorkingMode(),
    enableECUFaultLog: new KestorReceiveDataStructEnableECUFaultLog(),
    deliveryDate: new KestorReceiveDataStructControllerDeliverDate(),
    controllerHardwareVersion: new KestorReceiveDataStructControllerHardwareVersion(),
  };
}

/** The item's data bytes of a whole frame (the sum excluded). */
function itemData(frame: Uint8Array): Uint8Array {
  return frame.subarray(DATA, Math.max(DATA, frame.length - 1));
}

const latin1 = (bytes: ArrayLike<number>): string => String.fromCharCode(...Array.from(bytes));

/** The text up to the first 0x00 (all of it when there is none). */
function versionText(frame: Uint8Array): string {
  const data = itemData(frame);
  const zero = data.indexOf(0);
  return latin1(zero < 0 ? data : data.subarray(0, zero));
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * One parser per item index. Each gets the whole accepted frame and its record; it returns false
 * (and leaves the record as it was) when the item's data is shorter than its fixed layout.
 */
export const INFO_PARSERS: ReadonlyArray<{
  member: keyof InfoRecords;
  parse: (frame: Uint8Array, records: InfoRecords) => boolean;
}> = [
  {
    member: 'ecuVersion',
    // The ECU version keeps its spaces.
    parse: (frame, r) => {
      const text = versionText(frame);
      r.ecuVersion.ecuVersion = text;
      r.ecuVersion.ecuVersionLength = text.length;
      return true;
    },
  },
  {
    member: 'softwareVersion',
    parse: (frame, r) => {
      const text = versionText(frame).trim();
      r.softwareVersion.softwareVersion = text;
      r.softwareVersion.softwareVersionLength = text.length;
      return true;
    },
  },
  {
    member: 'softwareGenDate',
    // "Mmm dd yyyy", a one-digit day padded with a space in front.
    parse: (frame, r) => {
      const data = itemData(frame);
      if (data.length < 11) return false;
      const month = MONTHS.indexOf(latin1(data.subarray(0, 3)).toLowerCase()) + 1;
      const day = latin1(data.subarray(3, 7)).trim();
      const year = latin1(data.subarray(7, 11)).trim();
      r.softwareGenDate.softwareGenerateDateTime = `${year}年${month}月${day}日`;
      return true;
    },
  },
  {
    member: 'programmerCodeInformation',
    parse: (frame, r) => {
      const data = itemData(frame);
      if (data.length < 6) return false;
      const rec = r.programmerCodeInformation;
      rec.customerCode = latin1(data.subarray(0, 3));
      rec.customerCodeLength = 3;
      rec.programCode = latin1(data.subarray(3, 6));
      rec.programCodeLength = 3;
      return true;
    },
  },
  { member: 'calibrationFactor', parse: () => true },
  {
    member: 'workingMode',
    parse: (frame, r) => {
      const data = itemData(frame);
      if (data.length < 1) return false;
      r.workingMode.workingModeCode = data[0]!;
      return true;
    },
  },
  {
    member: 'enableECUFaultLog',
    parse: (frame, r) => {
      const data = itemData(frame);
      if (data.length < 1) return false;
      r.enableECUFaultLog.ecuFaultLogEnable = data[0]!;
      return true;
    },
  },
  {
    member: 'deliveryDate',
    // Every data byte, zero bytes included, untrimmed.
    parse: (frame, r) => {
      const text = latin1(itemData(frame));
      r.deliveryDate.deliverDate = text;
      r.deliveryDate.deliverDateLength = text.length;
      return true;
    },
  },
  {
    member: 'controllerHardwareVersion',
    parse: (frame, r) => {
      const text = versionText(frame).trim();
      r.controllerHardwareVersion.hardwareVersion = text;
      r.controllerHardwareVersion.hardwareVersionLength = text.length;
      return true;
    },
  },
];
