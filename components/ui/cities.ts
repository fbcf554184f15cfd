// Built-in city lists by country name, in display order. "USA" and "UAE" carry the
// same lists as their long names.

const UNITED_STATES = ['New York', 'Los Angeles', 'Chicago', 'Houston', 'Phoenix', 'Philadelphia', 'San Antonio', 'San Diego', 'Dallas', 'San Jose', 'Austin', 'Jacksonville', 'Fort Worth', 'Columbus', 'Charlotte', 'San Francisco', 'Indianapolis', 'Seattle', 'Denver', 'Washington D.C.', 'Boston', 'Nashville', 'Detroit', 'Portland', 'Las Vegas', 'Memphis', 'Louisville', 'Baltimore', 'Milwaukee', 'Albuquerque', 'Tucson', 'Fresno', 'Sacramento', 'Atlanta', 'Miami', 'Oakland', 'Minneapolis', 'Cleveland', 'Raleigh', 'Tampa', 'New Orleans', 'Pittsburgh', 'Cincinnati', 'St. Louis', 'Orlando', 'Salt Lake City'];

/**
 * The position in the array is the display order, and it is not alphabetical: London, Birmingham
 * and Manchester come first. Sorting the list would change what users see.
 */
const UNITED_KINGDOM = ['London', 'Birmingham', 'Manchester', 'Glasgow', 'Liverpool', 'Leeds', 'Sheffield', 'Edinburgh', 'Bristol', 'Leicester', 'Coventry', 'Bradford', 'Cardiff', 'Belfast', 'Nottingham', 'Newcastle', 'Brighton', 'Southampton', 'Plymouth', 'Reading', 'Derby', 'Wolverhampton', 'Cambridge', 'Oxford', 'York', 'Bath', 'Aberdeen', 'Dundee', 'Swansea', 'Portsmouth'];

/**
 * Names keep their accents, as in Saint-Étienne, Nîmes and Besançon. An exact comparison with
 * "Nimes" finds nothing, so a search that should accept plain letters has to fold accents itself.
 */
const FRANCE = ['Paris', 'Marseille', 'Lyon', 'Toulouse', 'Nice', 'Nantes', 'Strasbourg', 'Montpellier', 'Bordeaux', 'Lille', 'Rennes', 'Reims', 'Saint-Étienne', 'Toulon', 'Le Havre', 'Grenoble', 'Dijon', 'Angers', 'Nîmes', 'Villeurbanne', 'Clermont-Ferrand', 'Le Mans', 'Aix-en-Provence', 'Brest', 'Tours', 'Amiens', 'Limoges', 'Perpignan', 'Metz', 'Besançon', 'Cannes', 'Monaco'];

/**
 * Some names begin with a digit, such as "6th of October City", so grouping by first letter has to
 * allow for that.
 */
const EGYPT = ['Cairo', 'Alexandria', 'Giza', 'Shubra El Kheima', 'Port Said', 'Suez', 'Luxor', 'Mansoura', 'El-Mahalla El-Kubra', 'Tanta', 'Asyut', 'Ismailia', 'Faiyum', 'Zagazig', 'Aswan', 'Damietta', 'Damanhur', 'Minya', 'Beni Suef', 'Hurghada', 'Sharm El Sheikh', 'Sohag', 'Shibin El Kom', '6th of October City', 'New Cairo', 'Obour City', '10th of Ramadan City', 'Qena', 'Banha'];

const SAUDI_ARABIA = ['Riyadh', 'Jeddah', 'Mecca', 'Medina', 'Dammam', 'Khobar', 'Dhahran', 'Taif', 'Tabuk', 'Buraidah', 'Khamis Mushait', 'Abha', 'Najran', 'Jizan', 'Hail', 'Jubail', 'Yanbu', 'Al Hofuf', 'Al Mubarraz', 'Arar', 'Sakakah', 'Al Qatif', 'Al Kharj', 'Unaizah', 'NEOM', 'Al Ula'];

/**
 * Two keys of the table below point to this one array, so an edit here shows under both the long
 * name and "UAE".
 */
const UNITED_ARAB_EMIRATES = ['Dubai', 'Abu Dhabi', 'Sharjah', 'Al Ain', 'Ajman', 'Ras Al Khaimah', 'Fujairah', 'Umm Al Quwain', 'Khor Fakkan', 'Kalba', 'Dibba Al-Fujairah', 'Dibba Al-Hisn', 'Madinat Zayed', 'Ruwais', 'Liwa Oasis', 'Jebel Ali'];

const MOROCCO = ['Casablanca', 'Rabat', 'Fes', 'Marrakech', 'Tangier', 'Agadir', 'Meknes', 'Oujda', 'Kenitra', 'Tetouan', 'Safi', 'Mohammedia', 'El Jadida', 'Beni Mellal', 'Nador', 'Taza', 'Settat', 'Khouribga', 'Larache', 'Khemisset', 'Essaouira', 'Ifrane', 'Chefchaouen', 'Ouarzazate', 'Errachidia', 'Dakhla'];

/**
 * Keys are matched exactly, including case: "USA" finds a list, "usa" gives undefined, although
 * the type promises an array for any string. Callers need a fallback for a country that is not
 * listed. The nine keys cover seven countries, so a country picker built from the keys would show
 * two of them twice. Readonly guards at compile time only; at run time the arrays are ordinary and
 * shared.
 */
export const CITIES_BY_COUNTRY: Readonly<Record<string, readonly string[]>> = {
  'United States': UNITED_STATES,
  USA: UNITED_STATES,
  'United Kingdom': UNITED_KINGDOM,
  'France': FRANCE,
  'Egypt': EGYPT,
  'Saudi Arabia': SAUDI_ARABIA,
  'United Arab Emirates': UNITED_ARAB_EMIRATES,
  UAE: UNITED_ARAB_EMIRATES,
  'Morocco': MOROCCO,
};
