/** One opening of a monograph. */
export type PageViewRecord = {
  pageId: number;
  trackDateTimeUTC: string;
};

/** One acknowledgement of an urgent-alert dialog; the chemical dialog leaves out the last two members. */
export type UrgentAlertRecord = {
  pageId: number;
  trackDateTimeUTC: string;
  isPatient?: boolean;
  phone?: string;
};

/** One opening of a server file, its address exactly as opened. */
export type FileViewRecord = {
  fileUrl: string;
  trackDateTimeUTC: string;
};
