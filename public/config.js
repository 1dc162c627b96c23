// The service this copy of Stagora TV talks to. Edit without rebuilding:
// the web copy uses the site's own /api; the installed app names the site in full, e.g.
// "https://stagora.example/api".
window.STAGORA_TV = { apiBase: "/api", app: "tv" };
