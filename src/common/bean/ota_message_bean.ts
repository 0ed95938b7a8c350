/** Progress of a cloud firmware upgrade of the VCU: the payload of the MQTT upgrade-progress push. */
import { INT, TEXT, readFields, writeFields, type FieldRow, type JsonRecord, type RecordInit } from './json_fields';

export class OtaMessageBean {
  /** Which firmware the message is about; 0 is the VCU's own firmware. */
  firmwareType?: number;
  /** 0 succeeded, 1 or 4 failed, 2 under way (see `progress`), 3 transfer complete. */
  status?: number;
  /** Percent, while `status` is 2. */
  progress?: number;
  /** Device number. */
  device?: string;

  constructor(init: RecordInit<OtaMessageBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<OtaMessageBean>[] = [
    ['firmwareType', 'firmwareType', INT],
    ['status', 'status', INT],
    ['progress', 'progress', INT],
    ['device', 'device', TEXT],
  ];

  static fromJson(json: unknown): OtaMessageBean {
    return readFields(new OtaMessageBean(), OtaMessageBean.fields, json, 'OtaMessageBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, OtaMessageBean.fields, 'OtaMessageBean');
  }
}
