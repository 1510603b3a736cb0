/**
 * The backend's own figures: what any caller may cost it. Anyone can reach the backend, so every
 * cost it pays is bounded here before it is paid; the README lists these figures.
 */

// ---- Bodies, connections and time ----

// ---- Brakes on guessing ----

// ---- Uploads and fields ----
