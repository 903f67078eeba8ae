// Sends a question to a running panel's manager.
export class BlocSendQuestion {}
