// The social services' profile addresses: deployment settings, each with the service's own site as default.
import type { Social } from "../data/records";
import type { GlyphName } from "../kit";

export type SocialField = keyof Social;

export const socialProfileAddresses: Record<SocialField, string> = {
  facebook: process.env.EXPO_PUBLIC_FACEBOOK_URL || "https://www.facebook.com/",
  twitter: process.env.EXPO_PUBLIC_TWITTER_URL || "https://twitter.com/",
  linkedin: process.env.EXPO_PUBLIC_LINKEDIN_URL || "https://www.linkedin.com/",
  skype: process.env.EXPO_PUBLIC_SKYPE_URL || "https://www.skype.com/",
  instagram: process.env.EXPO_PUBLIC_INSTAGRAM_URL || "https://www.instagram.com/",
};

export type SocialService = { field: SocialField; icon: GlyphName; color: string; label: string };

// In the order the Contact tab shows them.
export const SOCIAL_SERVICES: readonly SocialService[] = [
  { field: "facebook", icon: "logo-facebook", color: "#3453A5", label: "Facebook" },
  { field: "twitter", icon: "logo-twitter", color: "#2490F1", label: "Twitter" },
  { field: "linkedin", icon: "logo-linkedin", color: "#1264A8", label: "LinkedIn" },
  { field: "skype", icon: "logo-skype", color: "#20A0EF", label: "Skype" },
  { field: "instagram", icon: "logo-instagram", color: "#f95c19", label: "Instagram" },
];

export type SocialLink = SocialService & { url: string };

// Only accounts that are present and not empty; the stored name is appended as it stands.
export function socialLinks(
  social: Social | undefined,
  addresses: Record<SocialField, string> = socialProfileAddresses,
): SocialLink[] {
  return SOCIAL_SERVICES.flatMap((service) => {
    const account = social?.[service.field];
    return typeof account === "string" && account !== ""
      ? [{ ...service, url: addresses[service.field] + account }]
      : [];
  });
}
