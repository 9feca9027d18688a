import { isJsonObject, own, toDate, toInt, trimmedText } from './json_read';

/** One problem report of the signed-in user, as the server lists it. */
export class MyReport {
  readonly originCode: string;
  readonly destinationCode: string;
  readonly problemType: string;
  readonly status: string;
  readonly rideLabel: string;
  readonly oldFare: string;
  readonly newFare: string;
  readonly details: string;
  readonly adminNotes: string;
  readonly submittedAt: Date | undefined;

  constructor(fields: {
    originCode?: string;
    destinationCode?: string;
    problemType?: string;
    status?: string;
    rideLabel?: string;
    oldFare?: string;
    newFare?: string;
    details?: string;
    adminNotes?: string;
    submittedAt?: Date;
  }) {
    this.originCode = fields.originCode ?? '';
    this.destinationCode = fields.destinationCode ?? '';
    this.problemType = fields.problemType ?? '';
    this.status = fields.status ?? 'Open';
    this.rideLabel = fields.rideLabel ?? '';
    this.oldFare = fields.oldFare ?? '';
    this.newFare = fields.newFare ?? '';
    this.details = fields.details ?? '';
    this.adminNotes = fields.adminNotes ?? '';
    this.submittedAt = fields.submittedAt;
  }

  /** A report entry; none unless it is an object with a whole-number id. */
  static fromJson(value: unknown): MyReport | undefined {
    if (!isJsonObject(value) || toInt(own(value, 'id')) === undefined) return undefined;
    const text = (key: string) => trimmedText(own(value, key));
    // "other" reports, and entries of servers that leave `kind` out, name their problem in problem_type.
    let problemType = text('kind');
    if (problemType === 'other') problemType = text('problem_type');
    if (problemType === '' || problemType === 'null') problemType = text('problem_type');
    return new MyReport({
      originCode: text('origin_code'),
      destinationCode: text('destination_code'),
      problemType,
      status: text('status') || 'Open',
      rideLabel: text('ride_label'),
      oldFare: text('old_fare'),
      newFare: text('new_fare'),
      details: text('details'),
      adminNotes: text('admin_notes'),
      submittedAt: toDate(text('submitted_at')),
    });
  }

  /** The reports of a list; anything but a list gives none, unreadable entries are dropped. */
  static decodeList(value: unknown): MyReport[] {
    if (!Array.isArray(value)) return [];
    const reports: MyReport[] = [];
    for (const entry of value) {
      const report = MyReport.fromJson(entry);
      if (report) reports.push(report);
    }
    return reports;
  }
}
