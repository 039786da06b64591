// A staff member's role as a waiter reads it. The server names roles in upper-case English; one it
// has that this app does not know yet is shown as the server names it rather than hidden.
const roleNames: Readonly<Record<string, string>> = {
  WAITER: 'نادل',
  CASHIER: 'كاشير',
  BRANCH_MANAGER: 'مدير الفرع',
  SUPER_ADMIN: 'مدير النظام',
  OWNER: 'المالك',
  KITCHEN: 'المطبخ',
};

export function roleLabel(role: string): string {
  return roleNames[role.toUpperCase()] ?? role;
}
