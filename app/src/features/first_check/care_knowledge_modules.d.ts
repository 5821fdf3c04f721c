// The first check's generated knowledge, one module per language (vite_plugins/first_check_knowledge.ts).

declare module 'virtual:first-check-knowledge/en' {
  export const knowledge: import('./care_knowledge').CareKnowledge;
}

declare module 'virtual:first-check-knowledge/zh' {
  export const knowledge: import('./care_knowledge').CareKnowledge;
}
