// "/AppKnowledge/...": knowledge directories, books, attachments.
export {};
